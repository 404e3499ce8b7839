/**
 * The actual dates sheet: start and end as four value boxes, the picker of
 * the box being edited (a month calendar for a date, two 24-hour wheels for
 * a time), "OK" and "Cancel". "OK" saves only when the end lies after the
 * start, then starts the task list's reload and closes. The sheet's state
 * holder is made for one opening and goes with the sheet.
 */
import { format } from "date-fns";
import { useEffect, useRef, useState } from "react";
import type { KeyboardEvent } from "react";
import type { Argb } from "../qd-widget-kit/themes/qd-colors";
import {
  clampToCalendarSpan,
  firstDateFromCalendar,
  lastDateFromCalendar,
} from "../models/calendar/date-range-selection-state";
import type { ActualDateSelectionType } from "../models/update-actual-dates-bottom-sheet-state";
import type {
  ConfirmedActualDates,
  UpdateActualDatesBottomSheetState,
  UpdateActualDatesParams,
} from "../models/update-actual-dates-bottom-sheet-state";
import { useNotifier, useProvider } from "../providers/hooks";
import { tasksScreenStateNotifierProvider } from "../providers/operations-providers";
import { updateActualDatesStateNotifierProvider } from "../providers/maintenance-providers";
import { startWithoutWaiting } from "../providers/sheet-save-support";
import type { UpdateActualDatesStateNotifier } from "../providers/update-actual-dates-state-notifier";
import { useAppLocalizations } from "./app-localizations-scope";
import { LabelWithBorder } from "./label-with-border";
import { RukCalendar } from "./ruk-calendar";
import { SheetConfirmButtons } from "./sheet-confirm-buttons";
import { useBottomSheet } from "./show-ruk-bottom-menu";
import styles from "./update-actual-dates-bottom-sheet.module.css";

export interface UpdateActualDatesBottomSheetProps {
  /**
   * The sheet loads its state again whenever this object is a different one, so the caller should
   * keep the same object between renders.
   */
  params: UpdateActualDatesParams;
  /** Saves the dates; the sheet waits for it. */
  onConfirm: (dates: ConfirmedActualDates) => Promise<void>;
}

const _selectedBorder: Argb = 0xff8a00e5;
const _idleBorder: Argb = 0xff969696;
/**
 * Takes precedence over the selected and idle colours when a box is in error.
 */
const _errorBorder: Argb = 0xffda1e28;

// ---- the date picker ---------------------------------------------------------

/** A month calendar over the sheets' fixed span, on the month of the date (today when none). */
export function DatePickerCalendar(props: {
  date: Date | undefined;
  /**
   * Both arguments receive the tapped day, so the month in focus follows the selection.
   */
  onDaySelected: (selectedDay: Date, focusedDay: Date) => void;
  label: string;
}) {
  // Taken once when the picker appears, so the end of the span and the fallback month don't move
  // between renders.
  const [now] = useState(() => new Date());
  // Just the month in focus is clamped to the span. The selection is passed as given, and with no
  // date nothing is marked as selected although today's month is open.
  return (
    <RukCalendar
      format="month"
      firstDay={firstDateFromCalendar}
      lastDay={lastDateFromCalendar(now)}
      focusedDay={clampToCalendarSpan(props.date ?? now, now)}
      selection={{ kind: "single", day: props.date ?? null }}
      onDayTap={(day) => props.onDaySelected(day, day)}
      markToday
      label={props.label}
    />
  );
}

// ---- the time wheels ---------------------------------------------------------

const _itemHeight = 40;
/**
 * The blank space above and below the rows is worked out from this: (300 - 40) / 2 = 130. With it,
 * row 0 is in the middle at scroll position 0, and row n at n * 40.
 */
const _wheelHeight = 300;
/**
 * How long scrolling must be quiet before the middle row counts as chosen.
 */
const _settleMs = 120;

/**
 * One column of a wheel: a scroll-snap list whose middle row is the value.
 * It reports a value only when the user turns it (a scroll that settles on
 * another row) or steps it with the keys; showing it, and moving it to a
 * new value from outside, report nothing.
 */
function WheelColumn(props: {
  count: number;
  value: number;
  onTurned: (value: number) => void;
  label: string;
}) {
  const { count, value, onTurned } = props;
  const listRef = useRef<HTMLDivElement>(null);
  // The row last moved to or reported. It is a ref because the scroll timer must read the newest
  // value, and it is what tells a turn by the user from a scroll made by the code.
  const shown = useRef(value);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The row is noted before the list moves. The scroll event this causes then settles on a row
  // already noted and reports nothing.
  const scrollTo = (index: number) => {
    shown.current = index;
    if (listRef.current) listRef.current.scrollTop = index * _itemHeight;
  };

  useEffect(() => {
    // On the first run the noted row equals the value but the list is still at position 0, so the
    // position is compared too. A value the user has just turned to is already in place and isn't
    // scrolled again.
    if (value !== shown.current || listRef.current?.scrollTop !== value * _itemHeight) scrollTo(value);
  }, [value]);

  useEffect(
    () => () => {
      // Drops a pending settle, so a wheel taken off the screen reports no value afterwards.
      if (settle.current) clearTimeout(settle.current);
    },
    [],
  );

  const onScroll = () => {
    // Every scroll event restarts the wait, so a long turn reports once, at its end, and not for
    // each row passed.
    if (settle.current) clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      const list = listRef.current;
      if (!list) return;
      // Takes the nearest row and keeps it in range. Position 130 gives 3.25, so row 3; on the
      // hours wheel position 950 gives 24 after rounding and is held at 23.
      const index = Math.min(count - 1, Math.max(0, Math.round(list.scrollTop / _itemHeight)));
      if (index === shown.current) return;
      shown.current = index;
      onTurned(index);
    }, _settleMs);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Down means a higher number, as the rows grow downwards. Steps stop at the ends and don't
    // wrap: Page Down from minute 58 gives 59, and Page Up from 3 gives 0.
    const steps: Record<string, number> = { ArrowUp: -1, ArrowDown: 1, PageUp: -5, PageDown: 5 };
    let next: number;
    // Counts from the noted row and not from the value prop, so quick key presses add up even
    // before the parent has drawn the new value.
    if (event.key in steps) next = Math.min(count - 1, Math.max(0, shown.current + steps[event.key]!));
    else if (event.key === "Home") next = 0;
    else if (event.key === "End") next = count - 1;
    else return;
    // Stops the browser's own scrolling for the keys handled here, at the ends of the wheel too.
    // Other keys have returned already and keep their usual effect, Tab among them.
    event.preventDefault();
    if (next === shown.current) return;
    // Moving first notes the new row, so the settle timer started by this scroll doesn't report
    // the same step a second time.
    scrollTo(next);
    onTurned(next);
  };

  const text = (n: number) => String(n).padStart(2, "0");
  return (
    <div className={styles.column}>
      <div
        ref={listRef}
        className={styles.wheelList}
        onScroll={onScroll}
        role="spinbutton"
        tabIndex={0}
        aria-label={props.label}
        aria-valuemin={0}
        aria-valuemax={count - 1}
        aria-valuenow={value}
        aria-valuetext={text(value)}
        onKeyDown={onKeyDown}
        data-testid={`wheel-${props.label}`}
      >
        <div style={{ height: (_wheelHeight - _itemHeight) / 2 }} aria-hidden="true" />
        {Array.from({ length: count }, (_, n) => (
          <div key={n} className={`${styles.item} ${n === value ? styles.itemShown : ""}`} aria-hidden="true">
            {text(n)}
          </div>
        ))}
        <div style={{ height: (_wheelHeight - _itemHeight) / 2 }} aria-hidden="true" />
      </div>
    </div>
  );
}

/** A 24-hour wheel of hours and minutes, starting at the date-time (now when none). */
export function VeltrinTimePicker(props: {
  value: Date | undefined;
  onChanged: (time: Date) => void;
  label: string;
}) {
  // Fixed for the life of the picker, so that wheels without a value stand still while time
  // passes.
  const [startedAt] = useState(() => new Date());
  const base = props.value ?? startedAt;
  // Puts the turned time on the day of the base and sets the seconds to zero. With 5 March, 08:05,
  // turning the hours to 14 reports 5 March, 14:05. Without a value, the first turn takes the day
  // the picker was opened and the other wheel's time from then.
  const report = (hours: number, minutes: number) =>
    props.onChanged(new Date(base.getFullYear(), base.getMonth(), base.getDate(), hours, minutes));
  return (
    <div className={styles.wheel} role="group" aria-label={props.label}>
      <div className={styles.band} aria-hidden="true" />
      <WheelColumn
        count={24}
        value={base.getHours()}
        onTurned={(hours) => report(hours, base.getMinutes())}
        label={`${props.label} hours`}
      />
      <span className={styles.colon} aria-hidden="true">
        :
      </span>
      <WheelColumn
        count={60}
        value={base.getMinutes()}
        onTurned={(minutes) => report(base.getHours(), minutes)}
        label={`${props.label} minutes`}
      />
    </div>
  );
}

// ---- the sheet -----------------------------------------------------------------

function _dateText(date: Date | undefined): string {
  // A cleared or unset date shows as a dash, so the box keeps a text to tap.
  return date === undefined ? "-" : format(date, "dd/MM/yy");
}

function _timeText(date: Date | undefined): string {
  return date === undefined ? "-" : format(date, "HH:mm");
}

/**
 * The dates, the box being edited and the error text live in the state holder; the component
 * itself keeps just the progress of the save. Each tap goes to the holder, whose new state decides
 * the borders and which picker is drawn.
 */
export function UpdateActualDatesBottomSheet(props: UpdateActualDatesBottomSheetProps) {
  const texts = useAppLocalizations();
  const sheet = useBottomSheet();
  const [state, holder] = useNotifier<UpdateActualDatesBottomSheetState, UpdateActualDatesStateNotifier>(
    updateActualDatesStateNotifierProvider,
  );
  // Fetched while rendering because hooks can't be called from the confirm handler, where it is
  // used.
  const tasksList = useProvider(tasksScreenStateNotifierProvider);
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  // The lock against a second save. The busy state reaches the buttons only with the next render,
  // whereas this ref changes at once and also stops a tap that comes before it.
  const saving = useRef(false);
  // Whether the sheet is still on the screen, read after the save, which may outlast it.
  const shown = useRef(true);
  const { params } = props;

  useEffect(() => {
    // Set again on every run because the cleanup clears it. Without this, a rerun of the effect
    // would leave it false, and a successful save would no longer close the sheet.
    shown.current = true;
    holder.onScreenLoad(params);
    return () => {
      shown.current = false;
    };
  }, [holder, params]);

  const confirm = async () => {
    // Despite its name, the check returns true when the dates may be saved. The lock is tested
    // first, so a tap during a save doesn't run the check again.
    if (saving.current || !holder.checkDatesForError()) return;
    saving.current = true;
    setBusy(true);
    setFailed(false);
    // Read from the holder after the check, not from the last render, so the values saved are the
    // ones just checked.
    const { actualStartDate, actualEndDate } = holder.state;
    let saved = true;
    try {
      await props.onConfirm({ taskId: params.taskId, actualStartDate, actualEndDate });
    } catch {
      saved = false;
    } finally {
      // Released after a failure as well, so that "OK" can be tried again.
      saving.current = false;
    }
    // Comes before the test for a closed sheet: dates that were saved must reach the list even if
    // the user cancelled meanwhile. The sheet doesn't wait for the reload.
    if (saved) startWithoutWaiting("Reloading the task list", () => tasksList.loadTasksList());
    // When the sheet was closed during the save, there is no state left to update and nothing to
    // close again.
    if (!shown.current) return;
    setBusy(false);
    if (saved) sheet.close();
    else setFailed(true);
  };

  const { selectionType, actualStartDate, actualEndDate, errorMessage } = state;
  const border = (type: ActualDateSelectionType) => (selectionType === type ? _selectedBorder : _idleBorder);
  // The holder's empty message means that there is no error.
  const hasError = errorMessage !== "";
  // Builds one captioned value box. An error outweighs the selection border, and just the end date
  // box is given one, even though the message may concern the time.
  const box = (
    caption: string,
    text: string,
    type: ActualDateSelectionType,
    onTap: () => void,
    error = false,
  ) => (
    <div className={styles.field}>
      <span className={styles.caption}>{caption}</span>
      <LabelWithBorder
        text={text}
        borderColor={error ? _errorBorder : border(type)}
        onTap={onTap}
        error={error}
        accessibleLabel={`${caption} ${text}`}
      />
    </div>
  );
  // Any other selection shows the time wheels, start and end side by side, so both times can be
  // turned whichever time box was tapped.
  const isDate = selectionType === "startDate" || selectionType === "endDate";
  return (
    <div className={styles.sheet}>
      <div className={styles.row}>
        {box(texts.startDate, _dateText(actualStartDate), "startDate", () =>
          holder.onTapSelectActualStartDate(),
        )}
        {box(texts.startTime, _timeText(actualStartDate), "startTime", () =>
          holder.onTapSelectActualStartTime(),
        )}
        <button type="button" className={styles.clear} onClick={() => holder.clearActualStartDateAndTime()}>
          {texts.clear}
        </button>
      </div>
      <div className={styles.row}>
        {box(
          texts.endDate,
          _dateText(actualEndDate),
          "endDate",
          () => holder.onTapSelectActualEndDate(),
          hasError,
        )}
        {box(texts.endTime, _timeText(actualEndDate), "endTime", () => holder.onTapSelectActualEndTime())}
        <button type="button" className={styles.clear} onClick={() => holder.clearActualEndDateAndTime()}>
          {texts.clear}
        </button>
      </div>
      {hasError && (
        <div className={styles.error} role="alert">
          {errorMessage}
        </div>
      )}
      <div className={styles.picker}>
        {isDate ? (
          <DatePickerCalendar
            date={selectionType === "startDate" ? actualStartDate : actualEndDate}
            onDaySelected={(day, focused) => holder.onDateSelected(day, focused)}
            label={selectionType === "startDate" ? texts.startDate : texts.endDate}
          />
        ) : (
          <div className={styles.wheels}>
            <VeltrinTimePicker
              value={actualStartDate}
              onChanged={(time) => holder.onActualStartTimeChanged(time)}
              label={texts.startTime}
            />
            <VeltrinTimePicker
              value={actualEndDate}
              onChanged={(time) => holder.onActualEndTimeChanged(time)}
              label={texts.endTime}
            />
          </div>
        )}
      </div>
      <SheetConfirmButtons
        busy={busy}
        onConfirm={() => void confirm()}
        onCancel={() => sheet.close()}
        failure={failed ? texts.saveFailed : undefined}
      />
    </div>
  );
}
