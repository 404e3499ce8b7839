import { defineRecord, optionalString, type RecordValue } from "../../shared_models";

// Every date is a wire date "yyyy-MM-dd'T'HH:mm:ss" in UTC, kept as text.
const _datesDto = defineRecord("DatesDto", {
  earliestStartDate: optionalString,
  latestEndDate: optionalString,
  scheduleStartDate: optionalString,
  scheduleEndDate: optionalString,
  actualStartDate: optionalString,
  actualEndDate: optionalString,
  workOrderCreationDate: optionalString,
  workOrderCompletionDate: optionalString,
});

/** The planned, scheduled and actual dates of a work order. */
export type DatesDto = RecordValue<typeof _datesDto>;
export const DatesDto = _datesDto;
