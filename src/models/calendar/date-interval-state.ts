/** The confirmed date window that the three module lists load. */
import { getIntervalToDisplay } from "../../helpers/dates";

const _weekInMs = 604_800 * 1000;

export class DateIntervalState {
  readonly displayText: string;

  constructor(
    readonly startDate: Date,
    readonly endDate: Date,
  ) {
    this.displayText = getIntervalToDisplay(startDate, endDate);
    Object.freeze(this);
  }

  /** The window before anything was read: now minus and plus exactly 7 days. */
  static initial(now: Date = new Date()): DateIntervalState {
    return new DateIntervalState(new Date(now.getTime() - _weekInMs), new Date(now.getTime() + _weekInMs));
  }

  /** A copy with both ends replaced. */
  copyWith(startDate: Date, endDate: Date): DateIntervalState {
    return new DateIntervalState(startDate, endDate);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DateIntervalState &&
      other.startDate.getTime() === this.startDate.getTime() &&
      other.endDate.getTime() === this.endDate.getTime() &&
      other.displayText === this.displayText
    );
  }
}
