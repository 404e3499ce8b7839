/**
 * The state holder of the date range sheet. It is made from the confirmed
 * window's start and end and keeps both for its life; the wiring makes a new
 * one whenever the confirmed window is replaced. Nothing here changes the
 * window: only the sheet's confirmation does.
 */
import type { DateRangeSelectionChipType } from "../models/calendar/date-range-selection-chip";
import {
  DateRangeSelectionChipType as ChipType,
  dateRangeSelectionChips,
} from "../models/calendar/date-range-selection-chip";
import {
  DateRangeSelectionState,
  chipRange,
  getIntervalDatesToDisplay,
} from "../models/calendar/date-range-selection-state";
import { StateNotifier } from "./state-notifier";

export class DateRangeSelectionStateNotifier extends StateNotifier<DateRangeSelectionState> {
  constructor(
    readonly startDate: Date,
    readonly endDate: Date,
    private readonly _now: () => Date = () => new Date(),
  ) {
    super(DateRangeSelectionState.initial(startDate, endDate, _now()));
  }

  /** Back to the confirmed window, counting chips from now; a marked chip stays marked. */
  setupDefaultIntervalBasedOnPastSelection(): void {
    this.state = this.state.copyWith(this.startDate, this.endDate, this.startDate, {
      currentDate: this._now(),
      selectedDatesText: getIntervalDatesToDisplay(this.startDate, this.endDate),
    });
  }

  /** Picks the chip's range, counted from the state's current date, and shows the month of today. */
  onTapChip(type: DateRangeSelectionChipType): void {
    const { start, end } = chipRange(type, this.state.currentDate);
    this.state = this.state.copyWith(start, end, this._now(), {
      predefinedRangesChips: dateRangeSelectionChips(type),
      selectedDatesText: getIntervalDatesToDisplay(start, end),
    });
  }

  /** "Reset": the "+/- 7 days" chip. */
  onTapResetDateRange(): void {
    this.onTapChip(ChipType.plusMinus7Days);
  }

  /** A range picked in the calendar; no chip stays marked. */
  onRangeSelected(start: Date, end: Date | null, focusedDay: Date): void {
    this.state = this.state.copyWith(start, end, focusedDay, {
      predefinedRangesChips: dateRangeSelectionChips(),
      selectedDatesText: getIntervalDatesToDisplay(start, end),
    });
  }

  onPageChanged(focusedDay: Date): void {
    this.state = this.state.copyWith(this.state.rangeStart, this.state.rangeEnd, focusedDay);
  }
}
