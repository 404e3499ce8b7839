import type { CSSProperties } from "react";
import type { ChecklistUIModel } from "../../models/checklist/checklist-ui-model";
import { QDIcons } from "../../qd-widget-kit/themes/qd-icons";
import { QDIcon } from "../../qd-widget-kit/widgets/qd-icon";
import styles from "./checklist-widgets.module.css";

/** The location pin, 12 high in a light violet grey, and the location in grey. */
export function ChecklistLocationWidget(props: { location: string }) {
  return (
    <div className={styles.location} data-testid="checklist-location">
      <QDIcon assetPath={QDIcons.location} size={12} color={0xff9e94b0} />
      <span>{props.location}</span>
    </div>
  );
}

/** The checklist's type, title, operation mode and location, one line each; an empty value keeps its line. */
export function ChecklistTitleWidget(props: { checklist: ChecklistUIModel }) {
  const { checklist } = props;
  return (
    <div className={styles.titleBlock} data-testid="checklist-title">
      <span className={styles.grey}>{checklist.type}</span>
      <span className={styles.bold}>{checklist.title}</span>
      <span className={styles.line}>{checklist.operationMode}</span>
      <ChecklistLocationWidget location={checklist.location} />
    </div>
  );
}

/** A checklist's summary: the subtitle in grey, the title in bold, a gap, and a third line cut with an ellipsis. */
export function ChecklistSummaryInfo(props: { title: string; subtitle: string; thirdLine: string }) {
  return (
    <div className={styles.titleBlock} data-testid="checklist-summary">
      <span className={styles.grey}>{props.subtitle}</span>
      <span className={styles.bold}>{props.title}</span>
      <span className={styles.summaryGap} aria-hidden />
      <span className={styles.ellipsis} title={props.thirdLine}>
        {props.thirdLine}
      </span>
    </div>
  );
}

/** A labelled text section; the body, in the given colour, only when it is not empty. */
export function ChecklistDescriptionWidget(props: {
  label: string;
  body: string;
  bodyColor?: string | undefined;
}) {
  return (
    <section className={styles.section} aria-label={props.label}>
      <span className={styles.pill}>{props.label}</span>
      {props.body !== "" && (
        <p
          className={styles.body}
          style={
            props.bodyColor === undefined ? undefined : ({ "--ruk-body": props.bodyColor } as CSSProperties)
          }
        >
          {props.body}
        </p>
      )}
    </section>
  );
}
