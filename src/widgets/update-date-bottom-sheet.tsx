/**
 * The inspection point date sheet: the recorded date and time in two value
 * boxes, a month calendar or a 24-hour wheel for the box being edited, "OK"
 * and "Cancel". "OK" sends the point with the chosen time (the point's own
 * time stamp when none is chosen), starts the page module's synchronisation
 * and closes. The sheet's holder is made for one opening and goes with it.
 */
import { format } from "date-fns";
import { useEffect, useRef, useState } from "react";
import type { InspectionPointUpdateRequestModel } from "../api/inspection_points/models/inspection-point-update-request-model";
import {
  updateDateRequest,
  type UpdateDateBottomSheetState,
  type UpdateDateParams,
} from "../models/update-date-bottom-sheet-state";
import { useNotifier } from "../providers/hooks";
import { updateDateBottomSheetStateNotifierProvider } from "../providers/providers";
import { startWithoutWaiting } from "../providers/sheet-save-support";
import type { UpdateDateBottomSheetStateNotifier } from "../providers/update-date-bottom-sheet-state-notifier";
import type { Argb } from "../qd-widget-kit/themes/qd-colors";
import { useAppLocalizations } from "./app-localizations-scope";
import { inspectionPointModuleSource } from "./inspection-point/inspection-point-modules";
import { LabelWithBorder } from "./label-with-border";
import { SheetConfirmButtons } from "./sheet-confirm-buttons";
import { useBottomSheet } from "./show-ruk-bottom-menu";
import { DatePickerCalendar, VeltrinTimePicker } from "./update-actual-dates-bottom-sheet";
import styles from "./update-actual-dates-bottom-sheet.module.css";

const _selectedBorder: Argb = 0xff8a00e5;
const _idleBorder: Argb = 0xff969696;

export interface UpdateDateBottomSheetProps {
  /**
   * Keep the same object while the sheet is open: the load effect depends on its identity, so a
   * new object with equal contents would load the holder again.
   */
  params: UpdateDateParams;
  /** Sends the point's update; the sheet waits for it. */
  onConfirm: (request: InspectionPointUpdateRequestModel) => Promise<void>;
}

export function UpdateDateBottomSheet(props: UpdateDateBottomSheetProps) {
  const texts = useAppLocalizations();
  const sheet = useBottomSheet();
  const [state, holder] = useNotifier<UpdateDateBottomSheetState, UpdateDateBottomSheetStateNotifier>(
    updateDateBottomSheetStateNotifierProvider,
  );
  // Called on every render because `useSynchronisation` is a React hook; a `moduleType` that
  // changed while the sheet is open could swap one hook for another and break React's fixed hook
  // order.
  const startSync = inspectionPointModuleSource(props.params.moduleType).useSynchronisation();
  const [isLoading, setLoading] = useState(false);
  const [failed, setFailed] = useState(false);
  // A ref rather than state, because `confirm` must see the change at once: two taps before the
  // next render would both read `isLoading` as false.
  const saving = useRef(false);
  const shown = useRef(true);
  const { params } = props;

  // When `holder` or `params` changes, the cleanup sets `shown` to false before this body runs
  // again, so it must be set back to true here; otherwise a later save would neither close the
  // sheet nor report its failure.
  useEffect(() => {
    shown.current = true;
    holder.onScreenLoad(params);
    return () => {
      shown.current = false;
    };
  }, [holder, params]);

  const confirm = async () => {
    if (saving.current) return;
    saving.current = true;
    setLoading(true);
    setFailed(false);
    let saved = true;
    try {
      // Takes the date from the holder, not from the rendered `state`, so the request carries the
      // value held at the moment of the call. An error thrown while building the request also
      // counts as a failed save.
      await props.onConfirm(updateDateRequest(params, holder.state.date));
    } catch {
      saved = false;
    } finally {
      saving.current = false;
    }
    // Comes before the `shown` check: a save that finishes after the sheet has gone still starts
    // the synchronisation, while a failed one starts none.
    if (saved) startWithoutWaiting("The synchronisation after a time change", startSync);
    // If the sheet went away during the save, stop here, so that no second `close` is sent.
    if (!shown.current) return;
    setLoading(false);
    if (saved) sheet.close();
    else setFailed(true);
  };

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
  // For 5 March 2024 at 14:07 the boxes read "05/03/24" and "14:07"; without a date both read "-".
  // Any `selectionType` other than "date" brings up the wheel.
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
        busy={isLoading}
        onConfirm={() => void confirm()}
        onCancel={() => sheet.close()}
        failure={failed ? texts.saveFailed : undefined}
      />
    </div>
  );
}
