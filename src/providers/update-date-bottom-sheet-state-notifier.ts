/**
 * The inspection point date sheet's holder: made for one opening and gone
 * with the sheet. It holds the chosen local date-time and the box edited.
 */
import { readTimeStamp } from "../models/checklist/inspection-point-requests";
import { UpdateDateBottomSheetState, type UpdateDateParams } from "../models/update-date-bottom-sheet-state";
import { StateNotifier } from "./state-notifier";

export class UpdateDateBottomSheetStateNotifier extends StateNotifier<UpdateDateBottomSheetState> {
  constructor(private readonly _now: () => Date = () => new Date()) {
    super(UpdateDateBottomSheetState.initial);
  }

  /** The point's recorded time, when it has one that can be read. */
  onScreenLoad(params: UpdateDateParams): void {
    const date = readTimeStamp(params.inspectionPoint.timestamp);
    if (date !== undefined) this.state = this.state.copyWith({ date });
  }

  onTapDate(): void {
    this.state = this.state.copyWith({ selectionType: "date" });
  }

  onTapTime(): void {
    this.state = this.state.copyWith({ selectionType: "time" });
  }

  /** The tapped day at the chosen hour and minute (12:00 without a time). */
  onDateSelected(selectedDay: Date, _focusedDay: Date): void {
    const current = this.state.date;
    const date = new Date(
      selectedDay.getFullYear(),
      selectedDay.getMonth(),
      selectedDay.getDate(),
      current?.getHours() ?? 12,
      current?.getMinutes() ?? 0,
    );
    this.state = this.state.copyWith({ date });
  }

  /** The chosen day (today without one) at the hour and minute turned to. */
  onTimeChanged(time: Date): void {
    if (!this.mounted) return;
    const day = this.state.date ?? this._now();
    const date = new Date(
      day.getFullYear(),
      day.getMonth(),
      day.getDate(),
      time.getHours(),
      time.getMinutes(),
    );
    this.state = this.state.copyWith({ date, selectionType: "time" });
  }
}
