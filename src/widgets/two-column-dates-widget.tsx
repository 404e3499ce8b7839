import { getDateAndTimeWithComma } from "../helpers/date-time-extensions";
import { RoundedLabel } from "./rounded-label";
import { useAppLocalizations } from "./app-localizations-scope";
import styles from "./two-column-dates-widget.module.css";

export interface TwoColumnDatesWidgetProps {
  plannedStart?: Date | null | undefined;
  plannedEnd?: Date | null | undefined;
  actualStart?: Date | null | undefined;
  actualEnd?: Date | null | undefined;
  /** The right heading's edit action; absent: the heading cannot be edited and shows no edit icon. */
  onTapActual?: (() => void) | undefined;
  plannedTitle: string;
  actualTitle: string;
  /** Draws both start values in the error red. */
  highlightStartDates: boolean;
}

function DatesColumn(props: {
  title: string;
  start: Date | null | undefined;
  end: Date | null | undefined;
  onEdit: (() => void) | undefined;
  highlightStart: boolean;
}) {
  const texts = useAppLocalizations();
  const rows = [
    { label: texts.start, value: props.start, highlighted: props.highlightStart },
    { label: texts.end, value: props.end, highlighted: false },
  ];
  return (
    <div className={styles.column}>
      <RoundedLabel text={props.title} onEdit={props.onEdit} editable required={false} />
      <div className={styles.rows}>
        {rows.map((row) => (
          <div key={row.label} className={styles.row}>
            <span className={styles.label}>{row.label}</span>
            <span className={styles.colon}>:</span>
            <span className={row.highlighted ? `${styles.value} ${styles.highlighted}` : styles.value}>
              {getDateAndTimeWithComma(row.value)}
            </span>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * The planned (or scheduled) start and end of an item beside its actual
 * start and end, each column under its heading.
 */
export function TwoColumnDatesWidget(props: TwoColumnDatesWidgetProps) {
  return (
    <div className={styles.block}>
      <DatesColumn
        title={props.plannedTitle}
        start={props.plannedStart}
        end={props.plannedEnd}
        onEdit={undefined}
        highlightStart={props.highlightStartDates}
      />
      <DatesColumn
        title={props.actualTitle}
        start={props.actualStart}
        end={props.actualEnd}
        onEdit={props.onTapActual}
        highlightStart={props.highlightStartDates}
      />
    </div>
  );
}

/** The screens that show the dates block. */
export type TwoColumnDatesHost =
  | "operationsTaskMetadata"
  | "workOrderMetadata"
  | "workOrderScheduleDates"
  | "workOrderActivityPanel"
  | "activityInformation"
  | "lotoDates";

type _HostTexts = {
  readonly planned: string;
  readonly scheduled: string;
  readonly scheduledDate: string;
  readonly actual: string;
};

/**
 * The headings and the highlight of the dates block on each host screen.
 * `lotoTypeText` is the item's type text, which the lockout/tagout heading
 * carries after "Actual". Only the operations task metadata has an edit
 * action, given by the host when the user may write operations data.
 */
export function twoColumnDatesHostProps(
  host: TwoColumnDatesHost,
  texts: _HostTexts,
  lotoTypeText = "",
): Pick<TwoColumnDatesWidgetProps, "plannedTitle" | "actualTitle" | "highlightStartDates"> {
  switch (host) {
    case "operationsTaskMetadata":
      return { plannedTitle: texts.planned, actualTitle: texts.actual, highlightStartDates: false };
    case "workOrderMetadata":
    case "activityInformation":
      return { plannedTitle: texts.scheduled, actualTitle: texts.actual, highlightStartDates: true };
    case "workOrderScheduleDates":
    case "workOrderActivityPanel":
      return { plannedTitle: texts.scheduled, actualTitle: texts.actual, highlightStartDates: false };
    case "lotoDates":
      return {
        plannedTitle: texts.scheduledDate,
        actualTitle: `${texts.actual} ${lotoTypeText}`,
        highlightStartDates: true,
      };
  }
}
