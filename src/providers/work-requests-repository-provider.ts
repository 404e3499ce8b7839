/**
 * The one work requests repository of the run, shared by the tasks, work
 * orders and lockout/tagout repositories, the launcher and the work request
 * screens, so that all their creations and replays go through one queue.
 */
import { WorkRequestsApi } from "../api/work_requests/work-requests-api";
import type { WorkRequestsRepository } from "../repositories/work-requests-repository";
import { WorkRequestsRepositoryImpl } from "../repositories/work-requests-repository";
import { provider } from "./container";
import { httpWithAuthorizationProvider } from "./providers";

export const workRequestsRepositoryProvider = provider<WorkRequestsRepository>(
  "workRequestsRepositoryProvider",
  (ref) => new WorkRequestsRepositoryImpl(new WorkRequestsApi(ref.read(httpWithAuthorizationProvider).dio)),
);
