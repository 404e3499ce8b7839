/**
 * The rules by which a start or finish of a work order activity meets the
 * server and the stored copy.
 *
 * - A change the server cannot be asked about (no connection, a time-out,
 *   5xx, 408, 429) is kept on the device, marked for the synchronisation.
 * - A change the server refuses (any other error status, or "success":
 *   false) is not stored as done: it raises `ActivityChangeRefusedError`.
 * - A stored copy marked with an offline start or finish belongs to the
 *   device until the mark is cleared: a fetched copy never replaces it.
 * - Before a marked change is sent again, the server's copy tells whether it
 *   already took it (its answer may have been lost), so it is never sent
 *   for ever.
 */
import { isAxiosError } from "axios";
import { JsonReadError } from "../api/shared_models";
import type { FinishWorkOrdersActivityRequestModel } from "../api/workorders/models/finish-work-orders-activity-request-model";
import type { StartWorkOrderActivityRequestModel } from "../api/workorders/models/start-work-order-activity-request-model";
import { WOActivityDetails } from "../api/workorders/models/wo-activity-details";
import { WorkOrderActivityStatusType } from "../api/workorders/models/work-order-activity-status-type";
import type { WorkOrderActivityUpdateResponseModel } from "../api/workorders/models/work-order-activity-update-response-model";
import { isBackendUnreachable } from "./loto-repository";

/** The server refused an activity's start or finish: an error status it chose, or "success": false. */
export class ActivityChangeRefusedError extends Error {
  constructor(
    /** The status of the answer; 200 for "success": false. */
    readonly status: number,
  ) {
    super(`The server refused the activity change (${String(status)})`);
    this.name = "ActivityChangeRefusedError";
  }
}

export type ChangeOutcome =
  | { readonly kind: "accepted" }
  | { readonly kind: "offline" }
  | { readonly kind: "refused"; readonly error: ActivityChangeRefusedError };

/**
 * Sends a start or finish and says how the server took it. An answer that
 * does not read still came, so it counts as taken; any other failure
 * without an answer of the server keeps the change on the device.
 */
export async function changeOutcome(
  send: () => Promise<WorkOrderActivityUpdateResponseModel>,
): Promise<ChangeOutcome> {
  try {
    const answer = await send();
    return answer.success
      ? { kind: "accepted" }
      : { kind: "refused", error: new ActivityChangeRefusedError(200) };
  } catch (error) {
    if (error instanceof JsonReadError) return { kind: "accepted" };
    if (isAxiosError(error) && error.response !== undefined && !isBackendUnreachable(error)) {
      return { kind: "refused", error: new ActivityChangeRefusedError(error.response.status) };
    }
    return { kind: "offline" };
  }
}

/**
 * True when a fetched copy must not replace the stored one: the stored copy
 * is the device's while both report the activity in progress, and while it
 * carries an offline start or finish.
 */
export function keepsStoredActivity(fetched: WOActivityDetails, stored: WOActivityDetails | null): boolean {
  if (stored === null) return false;
  if (stored.offlineStarted || stored.offlineFinishModule !== null) return true;
  return (
    fetched.status === WorkOrderActivityStatusType.inProgress && stored.initializedForLocalEditing === true
  );
}

/** The server already took a start once its copy is no longer prepared. */
export function isStartTaken(server: WOActivityDetails): boolean {
  return server.status !== WorkOrderActivityStatusType.prepared;
}

/** The server already took a finish once its copy is completed or pending. */
export function isFinishTaken(server: WOActivityDetails): boolean {
  return (
    server.status === WorkOrderActivityStatusType.completed ||
    server.status === WorkOrderActivityStatusType.pending
  );
}

/** The activity started on the device, marked for the synchronisation. */
export function startedOnDevice(
  activity: WOActivityDetails,
  request: StartWorkOrderActivityRequestModel,
): WOActivityDetails {
  return WOActivityDetails.copyWith(activity, {
    status: WorkOrderActivityStatusType.inProgress,
    actualStartDate: request.actualStartDate,
    offlineStarted: true,
  });
}

/** The activity finished on the device (pending keeps its end date as it was), the request kept for the synchronisation. */
export function finishedOnDevice(
  activity: WOActivityDetails,
  request: FinishWorkOrdersActivityRequestModel,
): WOActivityDetails {
  if (request.markAsPending) {
    return WOActivityDetails.copyWith(activity, {
      status: WorkOrderActivityStatusType.pending,
      offlineFinishModule: request,
    });
  }
  return WOActivityDetails.copyWith(activity, {
    status: WorkOrderActivityStatusType.completed,
    ...(request.actualEndDate === null ? {} : { actualEndDate: request.actualEndDate }),
    offlineFinishModule: request,
  });
}

/** The activity without an offline start or finish mark (files waiting for upload stay). */
export function activityWithoutMarks(activity: WOActivityDetails): WOActivityDetails {
  return Object.freeze({ ...activity, offlineStarted: false, offlineFinishModule: null });
}
