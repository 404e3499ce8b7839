/**
 * The state holder of the calendar strip, one for the whole run, shared by
 * the three module lists: the strip's format and selected day follow the
 * user from one list to the next.
 */
import { describeError, logDebugInfo } from "../platform/log-debug-info";
import type { CalendarFormat } from "../models/calendar/calendar-model";
import { CalendarModel, focusDayForWindow } from "../models/calendar/calendar-model";
import { StateNotifier } from "./state-notifier";

/** The stored window, as far as the strip reads it. */
export interface CalendarWindowSettings {
  getStartDate(): Promise<Date>;
  getEndDate(): Promise<Date>;
}

export class CalendarStateNotifier extends StateNotifier<CalendarModel> {
  constructor(
    private readonly _makeSettings: () => CalendarWindowSettings,
    private readonly _now: () => Date = () => new Date(),
  ) {
    super(CalendarModel.initial(_now()));
  }

  changeCalendarFormat(format: CalendarFormat): void {
    this.state = this.state.copyWith({ calendarFormat: format });
  }

  selectCalendarDay(selectedDay: Date, focusedDay: Date): void {
    this.state = this.state.copyWith({ selectedDay, focusedDay });
  }

  /**
   * Opens the strip on the stored window, today selected where the window
   * holds it. A failing settings store is logged and leaves the strip as it
   * was, still usable.
   */
  async recalculateFocusedDayInCalendar(): Promise<void> {
    let start: Date;
    let end: Date;
    try {
      const settings = this._makeSettings();
      start = await settings.getStartDate();
      end = await settings.getEndDate();
    } catch (error) {
      logDebugInfo(`The calendar could not read the stored date window: ${describeError(error)}`);
      return;
    }
    this._focusWindow(start, end);
  }

  /** The same for a newly confirmed window. */
  recalculateFocusedDayOnDateRangeUpdated(start: Date, end: Date): Promise<void> {
    this._focusWindow(start, end);
    return Promise.resolve();
  }

  private _focusWindow(start: Date, end: Date): void {
    const day = focusDayForWindow(start, end, this._now());
    this.state = this.state.copyWith({
      selectedDay: day,
      focusedDay: day,
      startInterval: start,
      endInterval: end,
    });
  }
}
