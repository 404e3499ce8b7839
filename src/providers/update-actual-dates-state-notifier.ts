/**
 * The actual dates sheet's holder. It is made for one opening of the sheet
 * and goes when the sheet closes, so every opening starts from the initial
 * state. Dates are local date-times; a day picked keeps the clock time, a
 * time turned keeps the day (both on the local calendar, so a time that the
 * clocks skip on a summer-time day moves on by the skipped hour).
 */
import { englishTexts } from "../l10n/app-localizations-en";
import {
  ActualDateSelectionType,
  UpdateActualDatesBottomSheetState,
  type UpdateActualDatesParams,
} from "../models/update-actual-dates-bottom-sheet-state";
import { StateNotifier } from "./state-notifier";

/** `day`'s calendar day at the hour and minute of `time`, seconds zero. */
export function atClockTime(day: Date, time: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.getHours(), time.getMinutes());
}

/** The day a date box takes when a day is tapped and it holds no time yet: noon. */
function _noonOf(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 12, 0);
}

export class UpdateActualDatesStateNotifier extends StateNotifier<UpdateActualDatesBottomSheetState> {
  constructor(
    private readonly _now: () => Date = () => new Date(),
    private readonly _endBeforeStartText: string = englishTexts.endBeforeStart,
  ) {
    super(UpdateActualDatesBottomSheetState.initial);
  }

  onScreenLoad(params: UpdateActualDatesParams): void {
    this.state = this.state.copyWith({
      actualStartDate: params.actualStartDate,
      actualEndDate: params.actualEndDate,
    });
  }

  onTapSelectActualStartDate(): void {
    this._select(ActualDateSelectionType.startDate);
  }

  onTapSelectActualStartTime(): void {
    this._select(ActualDateSelectionType.startTime);
  }

  onTapSelectActualEndDate(): void {
    this._select(ActualDateSelectionType.endDate);
  }

  onTapSelectActualEndTime(): void {
    this._select(ActualDateSelectionType.endTime);
  }

  private _select(selectionType: ActualDateSelectionType): void {
    this.state = this.state.copyWith({ selectionType });
  }

  /** A tapped day goes to the date box being edited, at its clock time (12:00 when it has none). */
  onDateSelected(selectedDay: Date, _focusedDay: Date): void {
    const { selectionType, actualStartDate, actualEndDate } = this.state;
    const onDay = (current: Date | undefined) =>
      current === undefined ? _noonOf(selectedDay) : atClockTime(selectedDay, current);
    if (selectionType === ActualDateSelectionType.startDate) {
      this.state = this.state.copyWith({ actualStartDate: onDay(actualStartDate) });
    } else if (selectionType === ActualDateSelectionType.endDate) {
      this.state = this.state.copyWith({ actualEndDate: onDay(actualEndDate) });
    }
  }

  /** The start's day (today when none) at the turned time; the start time box becomes the selection. */
  onActualStartTimeChanged(time: Date): void {
    this.state = this.state.copyWith({
      actualStartDate: atClockTime(this.state.actualStartDate ?? this._now(), time),
      selectionType: ActualDateSelectionType.startTime,
    });
  }

  onActualEndTimeChanged(time: Date): void {
    this.state = this.state.copyWith({
      actualEndDate: atClockTime(this.state.actualEndDate ?? this._now(), time),
      selectionType: ActualDateSelectionType.endTime,
    });
  }

  clearActualStartDateAndTime(): void {
    const { actualEndDate, selectionType, errorMessage } = this.state;
    this.state = UpdateActualDatesBottomSheetState.initial.copyWith({
      actualEndDate,
      selectionType,
      errorMessage,
    });
  }

  clearActualEndDateAndTime(): void {
    const { actualStartDate, selectionType, errorMessage } = this.state;
    this.state = UpdateActualDatesBottomSheetState.initial.copyWith({
      actualStartDate,
      selectionType,
      errorMessage,
    });
  }

  /**
   * Whether the dates may be saved: a missing date is never an error; with
   * both, the end must lie strictly after the start. Sets or clears the
   * message accordingly (a missing date leaves it as it is).
   */
  checkDatesForError(): boolean {
    const { actualStartDate, actualEndDate } = this.state;
    if (actualStartDate === undefined || actualEndDate === undefined) return true;
    const valid = actualEndDate.getTime() > actualStartDate.getTime();
    this.state = this.state.copyWith({ errorMessage: valid ? "" : this._endBeforeStartText });
    return valid;
  }
}
