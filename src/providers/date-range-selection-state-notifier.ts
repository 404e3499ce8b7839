/**
 * The state holder of the date range sheet. It is made from the confirmed
 * window's start and end and keeps both for its life; the wiring makes a new
 * one whenever the confirmed window is replaced.
 */
import { DateRangeSelectionState } from "../models/calendar/date-range-selection-state";
import { StateNotifier } from "./state-notifier";

export class DateRangeSelectionStateNotifier extends StateNotifier<DateRangeSelectionState> {
  constructor(
    readonly startDate: Date,
    readonly endDate: Date,
  ) {
    super(DateRangeSelectionState.initial(startDate, endDate));
  }
}
