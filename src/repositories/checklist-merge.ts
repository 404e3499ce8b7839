/**
 * How checklists of both modules meet the server: a server copy over a
 * stored one, a write's answer over a stored one, and the body sent.
 */
import type { InspectionPointInfo } from "../api/inspection_points/models/inspection-point-info";
import { ChecklistItem } from "../api/tasks/models/checklist-item";
import {
  hasWaitingAttachments,
  withoutWaitingAttachments,
  withStoredWaitingAttachments,
} from "./offline-attachments";

/** A server copy of a checklist over `stored`: a flagged one (on either side) keeps the stored status and stays flagged. */
export function mergeServerChecklist(incoming: ChecklistItem, stored: ChecklistItem | null): ChecklistItem {
  if (stored === null) return incoming;
  const waits = stored.isOutOfSync || incoming.isOutOfSync || hasWaitingAttachments(stored.attachments);
  if (!waits) return incoming;
  return Object.freeze({
    ...ChecklistItem.copyWith(incoming, { status: stored.status, isOutOfSync: true }),
    attachments: withStoredWaitingAttachments(incoming.attachments, stored.attachments),
  });
}

/** The answer of a write, with the stored copy's waiting files kept and, while there are any, flagged. */
export function keepWaitingChecklist(answer: ChecklistItem, stored: ChecklistItem | null): ChecklistItem {
  const attachments = withStoredWaitingAttachments(answer.attachments, stored?.attachments ?? null);
  if (attachments === answer.attachments) return answer;
  return Object.freeze({ ...answer, attachments, isOutOfSync: true });
}

/** The checklist as sent: without any file that waits on the device. */
export function checklistBody(checklist: ChecklistItem): ChecklistItem {
  return Object.freeze({
    ...checklist,
    attachments: withoutWaitingAttachments(checklist.attachments),
    inspectionPoint:
      checklist.inspectionPoint?.map((point): InspectionPointInfo =>
        Object.freeze({ ...point, attachments: withoutWaitingAttachments(point.attachments) }),
      ) ?? null,
  });
}
