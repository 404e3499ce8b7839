/**
 * LOTO tests against the local backend: the seeded technician Teresa Vidal
 * signed in, with the LOTO plant P-300 and her cached user record.
 */
import { User } from "../api/user/models/user";
import { ModuleType } from "../models/module-type";
import { UserDbService } from "../services/database-services/user-db-service";
import { LotoApi } from "../api/loto/loto-api";
import { WorkRequestsApi } from "../api/work_requests/work-requests-api";
import { WorkOrdersApi } from "../api/workorders/work-orders-api";
import { LotoRepositoryImpl } from "../repositories/loto-repository";
import { WorkRequestsRepositoryImpl } from "../repositories/work-requests-repository";
import type { AttachmentFileContext } from "../services/attachment-files";
import { WorkRequestsDbService } from "../services/database-services/work-requests-db-service";
import type { BackendSession } from "./backend-session";

/**
 * Puts a backend session into the state LOTO tests start from and builds the LOTO repository on
 * that same session. Both functions work on the session's preferences and app database, so the
 * user id, plant and user record stored at sign-in are in the stores the repository is given. Sign
 * in before making requests through the repository, since its APIs use the session's authorised
 * client.
 */
export async function signInLotoTechnician(session: BackendSession): Promise<void> {
  const { preferences, appDatabase } = session;
  await preferences.saveUserId("u-technician");
  await session.signIn("technician");
  await preferences.saveLastSelectedPlant(ModuleType.loto, { id: "P-300", name: "Plant 300" });
  await new UserDbService(appDatabase).updateUser(
    User.create({ id: "u-technician", username: "technician", firstName: "Teresa", lastName: "Vidal" }),
  );
}

/** The LOTO repository of the session, with its attachment files kept in `files`. */
export function lotoRepositoryOf(
  session: BackendSession,
  files: AttachmentFileContext,
  workRequests?: WorkRequestsDbService,
): LotoRepositoryImpl {
  // All three APIs share one client. A test can pass its own `workRequests` service to keep hold
  // of it or alter it; otherwise a new one is opened over the session's database.
  const { generalData, preferences, client, appDatabase } = session;
  return new LotoRepositoryImpl(
    new LotoApi(client),
    new WorkOrdersApi(client),
    new WorkRequestsRepositoryImpl(
      new WorkRequestsApi(client),
      generalData,
      workRequests ?? new WorkRequestsDbService(appDatabase),
    ),
    { generalData, userPreferences: preferences, appDatabase, files },
  );
}
