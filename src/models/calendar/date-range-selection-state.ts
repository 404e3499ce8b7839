/** The range being picked in the date range sheet, starting from the confirmed window. */
export class DateRangeSelectionState {
  constructor(
    readonly rangeStart: Date,
    /** Null while only a first day has been picked. */
    readonly rangeEnd: Date | null,
    /** The day whose month the calendar shows. */
    readonly focusedDay: Date,
  ) {
    Object.freeze(this);
  }

  /** The confirmed window as the picked range, its month shown. */
  static initial(start: Date, end: Date): DateRangeSelectionState {
    return new DateRangeSelectionState(start, end, start);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DateRangeSelectionState &&
      other.rangeStart.getTime() === this.rangeStart.getTime() &&
      (other.rangeEnd?.getTime() ?? null) === (this.rangeEnd?.getTime() ?? null) &&
      other.focusedDay.getTime() === this.focusedDay.getTime()
    );
  }
}
