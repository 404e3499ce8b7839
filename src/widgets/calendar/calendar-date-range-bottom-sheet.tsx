/*
 * Draws a range selection that lives in a notifier and sends the user's taps back to it, keeping
 * no dates of its own. Day, page, chip and reset taps change only that selection, and the redraw
 * that follows brings calendar, chips and text into line. Confirming is the one path that leads
 * further: it hands the drawn start and end to `confirmDateWindow` together with the interval, the
 * calendar strip and the module's list.
 */
import { useEffect, useRef } from "react";
import { DateRangeSelectionChipExtension } from "../../models/calendar/date-range-selection-chip";
import type { DateRangeSelectionState } from "../../models/calendar/date-range-selection-state";
import {
  clampToCalendarSpan,
  firstDateFromCalendar,
  lastDateFromCalendar,
  nextPickedRange,
} from "../../models/calendar/date-range-selection-state";
import type { ModuleType } from "../../models/module-type";
import { confirmDateWindow } from "../../providers/calendar-module-lists";
import type { DateRangeSelectionStateNotifier } from "../../providers/date-range-selection-state-notifier";
import { useContainer, useNotifier } from "../../providers/hooks";
import {
  calendarStateNotifierProvider,
  dateIntervalNotifierProvider,
  dateRangeSelectionStateNotifierProvider,
} from "../../providers/shell-providers";
import { QDColors } from "../../qd-widget-kit/themes/qd-colors";
import { qdTextTheme } from "../../qd-widget-kit/themes/text-theme";
import { QDPrimaryButton, QDSecondaryButton } from "../../qd-widget-kit/widgets/qd-button";
import { useAppLocalizations } from "../app-localizations-scope";
import { RoundedChipButton } from "../rounded-chip-button";
import { RukCalendar } from "../ruk-calendar";
import { useBottomSheet } from "../show-ruk-bottom-menu";
import { describeError, logDebugInfo } from "../../platform/log-debug-info";
import { useCalendarModuleList } from "./use-calendar-module-list";
import styles from "./calendar-date-range-bottom-sheet.module.css";

/**
 * The date range sheet: a month calendar to pick a range by hand, four
 * predefined ranges, the picked range as text, "Select dates" (stores the
 * window, moves the calendar strip onto it, reloads the list of the module
 * that opened the sheet and closes) and "Reset" (back to "+/- 7 days",
 * without confirming). Each opening starts from the confirmed window.
 */
export function CalendarDateRangeBottomSheet(props: { moduleType: ModuleType }) {
  const texts = useAppLocalizations();
  const sheet = useBottomSheet();
  const container = useContainer();
  const [state, selection] = useNotifier<DateRangeSelectionState, DateRangeSelectionStateNotifier>(
    dateRangeSelectionStateNotifierProvider,
  );
  // The list belonging to the module that opened the sheet; it is passed on when the range is
  // confirmed.
  const { list } = useCalendarModuleList(props.moduleType);
  // A confirmation runs once at a time; the button itself stays enabled.
  const confirming = useRef(false);

  // Effects run after the first draw, so that draw still shows whatever the notifier held, and the
  // confirmed window replaces it right afterwards. The effect runs again only if the notifier
  // itself is exchanged.
  useEffect(() => {
    selection.setupDefaultIntervalBasedOnPastSelection();
  }, [selection]);

  // Receives the range as it was drawn when the button was tapped, so later changes to the
  // selection do not affect a confirmation under way. `end` is null while only a start has been
  // picked.
  const onTapConfirmNewDateRange = async (start: Date, end: Date | null) => {
    // A ref changes at once, while state would change only with the next draw, so a second tap in
    // quick succession already finds the flag set and is dropped.
    if (confirming.current) return;
    confirming.current = true;
    try {
      await confirmDateWindow(
        {
          dateInterval: container.read(dateIntervalNotifierProvider),
          calendar: container.read(calendarStateNotifierProvider),
          list,
        },
        start,
        end,
      );
    } catch (error) {
      // The window could not be stored: nothing changed and the sheet stays open.
      logDebugInfo(`The date window could not be stored: ${describeError(error)}`);
      // Leaves before the sheet is closed, but the `finally` block still runs, so the user can try
      // again with the same range.
      return;
    } finally {
      // Cleared on success and failure alike; were it left set, each later tap on the button would
      // be ignored.
      confirming.current = false;
    }
    // Reached only when the confirmation has gone through.
    sheet.close();
  };

  // The new range is worked out from the one now drawn and the tapped day. When `nextPickedRange`
  // yields nothing, the tap is ignored and the selection stays as it was; otherwise the tapped day
  // is passed along with the range.
  const onDayTap = (day: Date) => {
    const picked = nextPickedRange({ start: state.rangeStart, end: state.rangeEnd }, day);
    if (picked) selection.onRangeSelected(picked.start, picked.end, day);
  };

  return (
    <div className={styles.sheet}>
      <div className={styles.calendar}>
        <RukCalendar
          format="month"
          firstDay={firstDateFromCalendar}
          lastDay={lastDateFromCalendar(state.currentDate)}
          focusedDay={clampToCalendarSpan(state.focusedDay, state.currentDate)}
          selection={{ kind: "range", start: state.rangeStart, end: state.rangeEnd }}
          onDayTap={onDayTap}
          onPageChanged={(day) => selection.onPageChanged(day)}
          markToday
          label={texts.month}
        />
      </div>
      <div className={styles.panel}>
        <div className={styles.chips} role="group" aria-label={texts.selectDates}>
          {state.predefinedRangesChips.map((chip) => (
            <span key={chip.type} className={styles.chipSlot}>
              <RoundedChipButton
                text={texts[DateRangeSelectionChipExtension.getCorrectTextForChipType(chip.type)]}
                fillColor={chip.isSelected ? QDColors.accent : QDColors.white}
                borderColor={QDColors.accent}
                selected={chip.isSelected}
                verticalPadding={6}
                textStyle={{
                  ...qdTextTheme.bodyMedium,
                  color: chip.isSelected ? QDColors.white : QDColors.accent,
                }}
                onTap={() => selection.onTapChip(chip.type)}
              />
            </span>
          ))}
        </div>
        <p className={styles.selectedDates} aria-live="polite" data-testid="selected-dates-text">
          {state.selectedDatesText}
        </p>
        <QDPrimaryButton
          fullWidth
          onPressed={() => void onTapConfirmNewDateRange(state.rangeStart, state.rangeEnd)}
        >
          <span className={styles.buttonText}>{texts.selectDates}</span>
        </QDPrimaryButton>
        <QDSecondaryButton fullWidth onPressed={() => selection.onTapResetDateRange()}>
          <span className={styles.buttonText}>{texts.reset}</span>
        </QDSecondaryButton>
      </div>
    </div>
  );
}
