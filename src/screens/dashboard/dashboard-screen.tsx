import { useAppLocalizations } from "../../widgets/app-localizations-scope";
import { HomeScreenFrame } from "../shell/home-screen-frame";
import styles from "./dashboard-screen.module.css";

/** The operations home of route "/dashboard": its page frame, with the task list still to come. */
export function DashboardScreen() {
  const texts = useAppLocalizations();
  return (
    <HomeScreenFrame route="/dashboard" leading={<span className={styles.title}>{texts.operations}</span>} />
  );
}
