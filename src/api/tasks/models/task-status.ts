import { defineEnumeration, type MemberOf } from "../../shared_models";

/** The state of a task; an unlisted wire text reads as `unknown`, which is written back as "unknown". */
export const TaskStatus = defineEnumeration(
  "TaskStatus",
  {
    open: "OPEN",
    acknowledged: "ACKNOWLEDGED",
    closed: "CLOSED",
    inProgress: "IN_PROGRESS",
    overdue: "OVERDUE",
    blocked: "BLOCKED",
    needsReview: "NEEDS_REVIEW",
    inReview: "IN_REVIEW",
    cancelled: "CANCELLED",
    unknown: "unknown",
  },
  "unknown",
);
export type TaskStatus = MemberOf<typeof TaskStatus>;
