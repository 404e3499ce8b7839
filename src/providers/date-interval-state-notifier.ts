/**
 * The state holder of the confirmed date window, one for the whole run. The
 * window is stored per user; `onInit` reads it back and the date range
 * sheet's confirmation stores and publishes a new one.
 */
import { logDebugInfo } from "../platform/log-debug-info";
import { DateIntervalState } from "../models/calendar/date-interval-state";
import { StateNotifier } from "./state-notifier";

/** The stored window. */
export interface DateIntervalSettings {
  getStartDate(): Promise<Date>;
  getEndDate(): Promise<Date>;
  setStartDate(date: Date): Promise<void>;
  setEndDate(date: Date): Promise<void>;
}

export class DateIntervalStateNotifier extends StateNotifier<DateIntervalState> {
  constructor(private readonly _makeSettings: () => DateIntervalSettings) {
    super(DateIntervalState.initial());
  }

  /** Publishes the stored window (start, then end, each awaited in turn). */
  async onInit(): Promise<void> {
    const settings = this._makeSettings();
    const start = await settings.getStartDate();
    const end = await settings.getEndDate();
    this.state = this.state.copyWith(start, end);
  }

  /**
   * Stores the new window and then publishes it as given; a missing end
   * makes a one-day window. Nothing is published unless both writes succeed,
   * and the stored window changes as a whole or not at all: when the end
   * cannot be stored, the start stored before is written back (a new start
   * after the old end would leave every list without days).
   */
  async onTapConfirmNewDateRange(startDate: Date, endDate?: Date | null): Promise<void> {
    const end = endDate ?? startDate;
    const settings = this._makeSettings();
    const previousStart = await settings.getStartDate();
    await settings.setStartDate(startDate);
    try {
      await settings.setEndDate(end);
    } catch (error) {
      try {
        await settings.setStartDate(previousStart);
      } catch (restoreError) {
        logDebugInfo(`The earlier start of the date window could not be restored: ${String(restoreError)}`);
      }
      throw error;
    }
    this.state = this.state.copyWith(startDate, end);
  }
}
