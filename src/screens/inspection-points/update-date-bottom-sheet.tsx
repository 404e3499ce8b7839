/**
 * The inspection point date sheet: the recorded date and time in two value
 * boxes, a month calendar or a 24-hour wheel for the box being edited, "OK"
 * and "Cancel". "OK" sends the point with the chosen time (the point's own
 * time stamp when none is chosen), starts the page module's synchronisation
 * and closes. The sheet's holder is made for one opening and goes with it.
 */
import { format } from "date-fns";
import { useEffect } from "react";
import type { InspectionPointUpdateRequestModel } from "../../api/inspection_points/models/inspection-point-update-request-model";
import {
  updateDateRequest,
  type UpdateDateBottomSheetState,
  type UpdateDateParams,
} from "../../models/update-date-bottom-sheet-state";
import { useNotifier } from "../../providers/hooks";
import { updateDateBottomSheetStateNotifierProvider } from "../../providers/inspection-point-providers";
import { startWithoutWaiting } from "../../providers/sheet-save-support";
import type { UpdateDateBottomSheetStateNotifier } from "../../providers/update-date-bottom-sheet-state-notifier";
import type { Argb } from "../../qd-widget-kit/themes/qd-colors";
import { useAppLocalizations } from "../../widgets/app-localizations-scope";
import { inspectionPointModuleSource } from "../../widgets/inspection-point/inspection-point-modules";
import { LabelWithBorder } from "../../widgets/label-with-border";
import { SheetConfirmButtons } from "../../widgets/sheet-confirm-buttons";
import { DatePickerCalendar, VeltrinTimePicker } from "../../widgets/update-actual-dates-bottom-sheet";
import styles from "../../widgets/update-actual-dates-bottom-sheet.module.css";
import { useSheetSave } from "../../widgets/details/status/use-sheet-save";

const _selectedBorder: Argb = 0xff8a00e5;
const _idleBorder: Argb = 0xff969696;

export interface UpdateDateBottomSheetProps {
  params: UpdateDateParams;
  /** Sends the point's update; the sheet waits for it. */
  onConfirm: (request: InspectionPointUpdateRequestModel) => Promise<void>;
}

export function UpdateDateBottomSheet(props: UpdateDateBottomSheetProps) {
  const texts = useAppLocalizations();
  const [state, holder] = useNotifier<UpdateDateBottomSheetState, UpdateDateBottomSheetStateNotifier>(
    updateDateBottomSheetStateNotifierProvider,
  );
  const startSync = inspectionPointModuleSource(props.params.moduleType).useSynchronisation();
  const save = useSheetSave();
  const { params } = props;

  useEffect(() => {
    holder.onScreenLoad(params);
  }, [holder, params]);

  // Saved also when the sheet is dismissed meanwhile; the synchronisation follows a save that succeeded.
  const confirm = () =>
    save.run(async () => {
      await props.onConfirm(updateDateRequest(params, holder.state.date));
      startWithoutWaiting("The synchronisation after a time change", startSync);
    });

  const { date, selectionType } = state;
  const box = (caption: string, text: string, selected: boolean, onTap: () => void) => (
    <div className={styles.field}>
      <span className={styles.caption}>{caption}</span>
      <LabelWithBorder
        text={text}
        borderColor={selected ? _selectedBorder : _idleBorder}
        onTap={onTap}
        error={false}
        accessibleLabel={`${caption} ${text}`}
      />
    </div>
  );
  return (
    <div className={styles.sheet}>
      <div className={styles.row}>
        {box(
          texts.startDate,
          date === undefined ? "-" : format(date, "dd/MM/yy"),
          selectionType === "date",
          () => holder.onTapDate(),
        )}
        {box(
          texts.startTime,
          date === undefined ? "-" : format(date, "HH:mm"),
          selectionType === "time",
          () => holder.onTapTime(),
        )}
      </div>
      <div className={styles.picker}>
        {selectionType === "date" ? (
          <DatePickerCalendar
            date={date}
            onDaySelected={(day, focused) => holder.onDateSelected(day, focused)}
            label={texts.startDate}
          />
        ) : (
          <div className={styles.wheels}>
            <VeltrinTimePicker
              value={date}
              onChanged={(time) => holder.onTimeChanged(time)}
              label={texts.startTime}
            />
          </div>
        )}
      </div>
      <SheetConfirmButtons
        busy={save.busy}
        onConfirm={() => void confirm()}
        onCancel={save.close}
        failure={save.failed ? texts.saveFailed : undefined}
      />
    </div>
  );
}
