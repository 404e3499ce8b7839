import { ModuleType } from "../../models/module-type";
import { useAppLocalizations } from "../../widgets/app-localizations-scope";
import { CalendarDateRange } from "../operation-tasks/calendar/calendar-date-range";
import { CalendarWidget } from "../operation-tasks/calendar/calendar-widget";
import { HomeScreenFrame } from "../shell/home-screen-frame";
import styles from "./dashboard-screen.module.css";

/** The operations home of route "/dashboard": its page frame and the list header's date pill and calendar strip, with the task list still to come. */
export function DashboardScreen() {
  const texts = useAppLocalizations();
  return (
    <HomeScreenFrame route="/dashboard" leading={<span className={styles.title}>{texts.operations}</span>}>
      <div className={styles.dateBar}>
        <CalendarDateRange moduleType={ModuleType.operations} />
      </div>
      <CalendarWidget moduleType={ModuleType.operations} />
    </HomeScreenFrame>
  );
}
