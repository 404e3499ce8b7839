import { defineRecord, intOr, type RecordValue } from "../../shared_models";

// Each value reads null or absent as 0 and is always written as a number.
const _offsetDto = defineRecord("OffsetDto", {
  earliestStartHours: intOr(0),
  earliestStartDays: intOr(0),
  earliestStartMinutes: intOr(0),
  latestEndHours: intOr(0),
  latestEndDays: intOr(0),
  latestEndMinutes: intOr(0),
  scheduleStartHours: intOr(0),
  scheduleStartDays: intOr(0),
  scheduleStartMinutes: intOr(0),
  scheduleEndHours: intOr(0),
  scheduleEndDays: intOr(0),
  scheduleEndMinutes: intOr(0),
});

/** The offsets of a work order's dates, in hours, days and minutes. */
export type OffsetDto = RecordValue<typeof _offsetDto>;
export const OffsetDto = _offsetDto;
