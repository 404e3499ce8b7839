import { PageTitleBar } from "./page-title-bar";
import styles from "./pending-screen.module.css";

/**
 * Stands in the route table for a screen that is not built yet: the route's
 * title bar and, for a route with an argument, what it was opened with.
 */
export function PendingScreen(props: { route: string; title: string; argument?: string | undefined }) {
  return (
    <div className={styles.page} data-route={props.route} data-argument={props.argument}>
      <PageTitleBar title={props.title} />
      <main className={styles.body}>{props.argument !== undefined && <p>{props.argument}</p>}</main>
    </div>
  );
}
