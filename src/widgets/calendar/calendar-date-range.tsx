import { useEffect } from "react";
import type { DateIntervalState } from "../../models/calendar/date-interval-state";
import type { ModuleType } from "../../models/module-type";
import type { DateIntervalStateNotifier } from "../../providers/date-interval-state-notifier";
import { useNotifier } from "../../providers/hooks";
import { dateIntervalNotifierProvider } from "../../providers/shell-providers";
import { QDColors } from "../../qd-widget-kit/themes/qd-colors";
import { useAppLocalizations } from "../app-localizations-scope";
import { useRukNavigator } from "../navigator-scope";
import { showRukBottomMenu } from "../show-ruk-bottom-menu";
import { CalendarDateRangeBottomSheet } from "./calendar-date-range-bottom-sheet";
import styles from "./calendar-date-range.module.css";

/**
 * The date pill beside the plant chooser: the confirmed date window, shared
 * by every module list. It reads the stored window when it is drawn, and a
 * tap opens the date range sheet for the pill's module.
 */
export function CalendarDateRange(props: { moduleType: ModuleType }) {
  const texts = useAppLocalizations();
  const navigator = useRukNavigator();
  const [window, dateInterval] = useNotifier<DateIntervalState, DateIntervalStateNotifier>(
    dateIntervalNotifierProvider,
  );
  useEffect(() => {
    dateInterval.onInit().catch(() => {
      // The pill keeps the window it shows; the stored one is read again by the next pill.
    });
  }, [dateInterval]);
  return (
    <button
      type="button"
      className={styles.pill}
      aria-label={`${texts.selectDates}: ${window.displayText}`}
      onClick={() =>
        void showRukBottomMenu(navigator, <CalendarDateRangeBottomSheet moduleType={props.moduleType} />, {
          backgroundColor: QDColors.white,
          label: texts.selectDates,
        })
      }
    >
      <span className={styles.text}>{window.displayText}</span>
    </button>
  );
}
