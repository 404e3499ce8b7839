import { QDIcons } from "../../qd-widget-kit/themes/qd-icons";
import { QDIcon } from "../../qd-widget-kit/widgets/qd-icon";
import { useBottomSheet } from "../show-ruk-bottom-menu";
import styles from "./work-request-sheets.module.css";

/** The title line of a start-flow sheet: the title (cut with an ellipsis) and the close cross. */
export function FlowSheetHeader(props: { title: string }) {
  const sheet = useBottomSheet();
  return (
    <div className={styles.header}>
      <h2 className={styles.title} title={props.title}>
        {props.title}
      </h2>
      <button type="button" className={styles.close} onClick={() => sheet.close()} aria-label="Close">
        <QDIcon assetPath={QDIcons.close} size={20} />
      </button>
    </div>
  );
}
