/**
 * The rules by which a start or finish of a work order activity meets the
 * server and the stored copy.
 *
 * - A change the server cannot be asked about (no connection, a time-out,
 *   5xx, 408, 429), or whose answer does not read (nothing is known of what
 *   the server did), is kept on the device, marked for the synchronisation.
 * - A change the server refuses (any other error status, or "success":
 *   false) is not stored as done: it raises `ActivityChangeRefusedError`.
 *   A kept change refused on its replay is dropped, and every stored copy
 *   it patched takes the server's copy again.
 * - A stored copy marked with an offline start or finish belongs to the
 *   device until the mark is cleared: a fetched copy never replaces it.
 * - Before a marked change is sent again, the server's copy tells whether it
 *   already took it (its answer may have been lost), so it is never sent
 *   twice.
 */
import type { FinishWorkOrdersActivityRequestModel } from "../api/workorders/models/finish-work-orders-activity-request-model";
import type { StartWorkOrderActivityRequestModel } from "../api/workorders/models/start-work-order-activity-request-model";
import { WOActivityDetails } from "../api/workorders/models/wo-activity-details";
import { WorkOrderActivityList } from "../api/workorders/models/work-order-activity-list";
import { WorkOrderActivityStatusType } from "../api/workorders/models/work-order-activity-status-type";
import type { WorkOrderActivityUpdateResponseModel } from "../api/workorders/models/work-order-activity-update-response-model";
import { answerStatus, bodyAnswerKind, failedAnswerKind } from "./answer-kind";
import { withStoredWaitingAttachments } from "./offline-attachments";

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
  /** Unreachable, unreadable, or never sent: the change waits on the device. */
  | { readonly kind: "kept" }
  | { readonly kind: "refused"; readonly error: ActivityChangeRefusedError };

/**
 * Sends a start or finish and says how the server took it: accepted only
 * for an answer that reads and does not say "success": false; refused for
 * a refusal; kept for everything else (no answer, an answer that does not
 * read, a failure before the call went).
 */
export async function changeOutcome(
  send: () => Promise<WorkOrderActivityUpdateResponseModel>,
): Promise<ChangeOutcome> {
  let answer: WorkOrderActivityUpdateResponseModel;
  try {
    answer = await send();
  } catch (error) {
    return failedAnswerKind(error) === "refused"
      ? { kind: "refused", error: new ActivityChangeRefusedError(answerStatus(error) ?? 0) }
      : { kind: "kept" };
  }
  return bodyAnswerKind(answer) === "accepted"
    ? { kind: "accepted" }
    : { kind: "refused", error: new ActivityChangeRefusedError(200) };
}

/**
 * `details` as it is to be stored over `stored`: while either holds a file
 * waiting for upload, the stored file list stays (when the stored copy has one).
 */
export function withKeptFiles(
  details: WOActivityDetails,
  stored: WOActivityDetails | null,
): WOActivityDetails {
  const keepFiles =
    stored !== null &&
    stored.attachments !== null &&
    (WOActivityDetails.areAttachmentsOutOfSync(details) || WOActivityDetails.areAttachmentsOutOfSync(stored));
  return keepFiles ? WOActivityDetails.copyWith(details, { attachments: stored.attachments }) : details;
}

/**
 * What is stored once a kept start or finish was refused: the server's
 * copy, without marks, with the stored files that still wait for upload
 * (they are changes of their own) and, while the server has the activity in
 * progress, the feedback, materials and labours entered on the device,
 * which are the device's to edit until a finish goes.
 */
export function undoneOnDevice(
  server: WOActivityDetails,
  stored: WOActivityDetails | null,
): WOActivityDetails {
  const inProgress = server.status === WorkOrderActivityStatusType.inProgress;
  const base = Object.freeze({
    ...server,
    attachments: withStoredWaitingAttachments(server.attachments, stored?.attachments ?? null),
    initializedForLocalEditing: inProgress,
    offlineStarted: false,
    offlineFinishModule: null,
  });
  if (!inProgress || stored === null) return base;
  return Object.freeze({
    ...base,
    feedback: stored.feedback,
    materialsList: stored.materialsList,
    labour: stored.labour,
  });
}

/**
 * A work order's list with the statuses of its given activities whose
 * start or finish still waits on the device (marked patched when there is
 * any); every other row as the list has it.
 */
export function listWithWaitingChanges(
  list: WorkOrderActivityList,
  activities: readonly WOActivityDetails[],
): WorkOrderActivityList {
  return activities
    .filter((activity) => activity.offlineStarted || activity.offlineFinishModule !== null)
    .reduce(
      (patched, activity) => WorkOrderActivityList.switchStatusOfSpecificActivityOffLine(patched, activity),
      WorkOrderActivityList.copyWith(list, false),
    );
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
