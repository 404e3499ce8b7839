/*
 * Draws the collapsible cards of an activity, for its information, its material lines and its
 * labour lines. Whether a card is open belongs to the caller: the flag comes in through the props,
 * and a press on the header only calls back. A pencil press likewise hands the whole line to the
 * caller's `onEdit`, and nothing is changed here. Material and labour lines share the pencil, the
 * bar and the row of figures, but compute the bar's fraction by different rules. Missing numbers
 * count as 0 and missing texts as empty before they are shown.
 */
import type { CSSProperties, ReactNode } from "react";
import { useId } from "react";
import type { MaterialDto } from "../../api/workorders/models/material-dto";
import type { WOActivityDetails } from "../../api/workorders/models/wo-activity-details";
import type { WoActivityLabourDto } from "../../api/workorders/models/wo-activity-labour-dto";
import { Assets } from "../../gen/assets";
import { describeError, logDebugInfo } from "../../platform/log-debug-info";
import { formatRealNumber } from "../../helpers/real-number-texts";
import { toDateTime } from "../../helpers/strings-extensions";
import { useAppLocalizations } from "../../widgets/app-localizations-scope";
import { EditableSection } from "../../widgets/editable-section";
import { TwoColumnDatesWidget, twoColumnDatesHostProps } from "../../widgets/two-column-dates-widget";
import styles from "./activity-sections.module.css";

/** Between 0 and 1, whatever the values (a negative one included). */
function _clamped(fraction: number): number {
  // The finite test is needed because NaN would pass through `Math.min` and `Math.max` unchanged.
  // NaN and both infinities give 0, -0.5 gives 0 and 1.5 gives 1.
  return Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
}

/** How full a material's bar is: 0 without a required quantity, full when more was used than required. */
export function materialUsageFraction(required: number, used: number): number {
  // Comes before the comparison, so 3 used with nothing required shows an empty bar and not a full
  // one; it also keeps the division below away from zero.
  if (required === 0) return 0;
  if (required < used) return 1;
  // With 10 required and 4 used the result is 0.4; with -2 used, the quotient -0.2 is raised to 0.
  return _clamped(used / required);
}

/** How full a labour line's bar is: 0 without actual hours, full when more than planned. */
export function labourHoursFraction(planned: number, actual: number): number {
  // The zero test is on the actual hours, not on the plan as in the material rule. Hours worked
  // without a plan, such as 2 against 0, therefore reach the next line and fill the bar.
  if (actual === 0) return 0;
  if (actual > planned) return 1;
  // With 8 planned and 6 actual hours the result is 0.75. A negative actual against a plan of 0
  // divides to -Infinity, which `_clamped` turns into 0.
  return _clamped(actual / planned);
}

/** The title of a section and its open or closed mark; the whole row is the button. */
export function CollapsableHeader(props: {
  title: string;
  onTap: () => void;
  isExpanded: boolean;
  /**
   * Id of the element that the button opens and closes; it has to match the `id` of the body for
   * `aria-controls` to point anywhere.
   */
  controls: string;
}) {
  return (
    <button
      type="button"
      className={styles.header}
      onClick={props.onTap}
      aria-expanded={props.isExpanded}
      aria-controls={props.controls}
    >
      <span className={styles.headerTitle}>{props.title}</span>
      {(props.isExpanded ? Assets.images.expandCircleDown : Assets.images.expandCircleUp).svg({
        width: 24,
        height: 24,
        color: 0xff0d0d0d,
      })}
    </button>
  );
}

/** A card whose body opens and closes under its header (150 ms); the body starts as the flag says. */
function CollapsibleCard(props: {
  title: string;
  isExpanded: boolean;
  onExpand: () => void;
  onCollapse: () => void;
  children?: ReactNode;
}) {
  // Generated for each card instance, so that several cards on one screen do not share an id.
  const bodyId = useId();
  // There is no local open state: the header picks the callback from the current flag, and the
  // card moves only when the parent passes a new one. A closed body stays mounted, so `inert` is
  // needed to keep its pencils out of the focus order and away from clicks.
  return (
    <section className={styles.card} aria-label={props.title}>
      <CollapsableHeader
        title={props.title}
        isExpanded={props.isExpanded}
        onTap={props.isExpanded ? props.onCollapse : props.onExpand}
        controls={bodyId}
      />
      <div
        id={bodyId}
        className={`${styles.sizer} ${props.isExpanded ? styles.open : ""}`}
        inert={!props.isExpanded}
      >
        <div className={styles.sizerInner}>{props.children}</div>
      </div>
    </section>
  );
}

/** The bold title (left out when empty), the subtitle in grey and the third line cut with an ellipsis. */
export function ActivitySummaryInfo(props: { title: string; subtitle: string; thirdLine: string }) {
  // Only the title is conditional; the other two paragraphs are rendered even when their text is
  // empty.
  return (
    <div className={styles.summary}>
      {props.title !== "" && <p className={styles.summaryTitle}>{props.title}</p>}
      <p className={styles.grey}>{props.subtitle}</p>
      <p className={styles.ellipsis}>{props.thirdLine}</p>
    </div>
  );
}

function _date(text: string | null): Date | undefined {
  // A missing date is an ordinary case and is not logged, unlike a text that cannot be parsed.
  if (text === null) return undefined;
  try {
    return toDateTime(text);
  } catch (error) {
    // This runs during rendering, where an uncaught exception would take down more than the one
    // date. The unreadable value is logged and then treated like a missing one.
    logDebugInfo(`An activity date could not be read: ${describeError(error)}`);
    return undefined;
  }
}

export interface SectionProps {
  isExpanded: boolean;
  onExpand: () => void;
  onCollapse: () => void;
}

/** The activity's number, plant object, service type, responsible person, description and dates. */
export function ActivityInfoSection(props: SectionProps & { activity: WOActivityDetails | undefined }) {
  const texts = useAppLocalizations();
  const { activity } = props;
  // The plant object code decides whether there is a title at all: code "P7" with class "Pump"
  // gives "P7 - Pump", while a class without a code gives an empty title, which
  // `ActivitySummaryInfo` leaves out.
  const code = activity?.plantObjectCode ?? "";
  const title = code === "" ? "" : `${code} - ${activity?.assetClass ?? ""}`;
  return (
    <CollapsibleCard
      title={activity === undefined ? "" : String(activity.activityNumber)}
      isExpanded={props.isExpanded}
      onExpand={props.onExpand}
      onCollapse={props.onCollapse}
    >
      <div className={styles.body}>
        <ActivitySummaryInfo
          title={title}
          subtitle={`${texts.serviceType}:${activity?.serviceType ?? ""}`}
          thirdLine={activity?.responsiblePerson ?? ""}
        />
        <hr className={styles.rule} />
        <EditableSection
          title={texts.workDescription}
          text={activity?.activityDescription ?? ""}
          editable={false}
          required={false}
        />
        <TwoColumnDatesWidget
          plannedStart={_date(activity?.scheduledStartDate ?? null)}
          plannedEnd={_date(activity?.scheduledEndDate ?? null)}
          actualStart={_date(activity?.actualStartDate ?? null)}
          actualEnd={_date(activity?.actualEndDate ?? null)}
          {...twoColumnDatesHostProps("activityInformation", texts)}
        />
      </div>
    </CollapsibleCard>
  );
}

function EditPencil(props: { label: string; editable: boolean; onEdit: () => void }) {
  // `disabled` is what blocks the press; the grey icon only mirrors it.
  return (
    <button
      type="button"
      className={styles.pencil}
      onClick={props.onEdit}
      disabled={!props.editable}
      aria-label={props.label}
    >
      {Assets.images.editUnderlinedIcon.svg({
        width: 14,
        height: 14,
        color: props.editable ? 0xff0d0d0d : 0xffc0c0c0,
      })}
    </button>
  );
}

function ProgressBar(props: { fraction: number; label: string }) {
  // Rounded for `aria-valuenow` only. A fraction of 1/3 is reported as 33, while the fill keeps
  // the unrounded percentage. The fraction must already lie between 0 and 1, which both fraction
  // functions guarantee.
  const percent = Math.round(props.fraction * 100);
  // The cast is needed because `CSSProperties` does not declare custom properties such as
  // `--activity-bar-fill`.
  return (
    <div
      className={styles.bar}
      role="progressbar"
      aria-label={props.label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      style={{ "--activity-bar-fill": `${props.fraction * 100}%` } as CSSProperties}
    />
  );
}

function FigureRow(props: { left: string; leftValue: number; right: string; rightValue: number }) {
  // The figures are not clamped like the bar: 12 used of 10 required fills the bar, but still
  // reads 12 and 10 here.
  return (
    <div className={styles.figures}>
      <span>
        {props.left} <b>{formatRealNumber(props.leftValue)}</b>
      </span>
      <span>
        {props.right} <b>{formatRealNumber(props.rightValue)}</b>
      </span>
    </div>
  );
}

/** One material line: its name and unit, the edit pencil, the used part of the required quantity. */
export function MaterialUsage(props: {
  material: MaterialDto;
  onEdit: (material: MaterialDto) => void;
  editable: boolean;
}) {
  const texts = useAppLocalizations();
  const { material } = props;
  const unit = material.unit ?? "";
  // The unit is added in brackets only when there is one: "Oil" with unit "l" becomes "Oil (l)".
  // The same text labels the pencil and the bar for assistive technology.
  const title = `${material.designation ?? ""}${unit === "" ? "" : ` (${unit})`}`;
  const required = material.requiredQuantity ?? 0;
  const used = material.consumedQuantity ?? 0;
  return (
    <div className={styles.line} data-testid="material-usage">
      <div className={styles.lineHead}>
        <span className={styles.ellipsis}>{title}</span>
        <EditPencil label={`Edit ${title}`} editable={props.editable} onEdit={() => props.onEdit(material)} />
      </div>
      <ProgressBar fraction={materialUsageFraction(required, used)} label={title} />
      <FigureRow left={texts.used} leftValue={used} right={texts.required} rightValue={required} />
    </div>
  );
}

/** One labour line: the employee, the craft, the edit pencil and the actual part of the planned hours. */
export function LabourPlanned(props: {
  labour: WoActivityLabourDto;
  onEdit: (labour: WoActivityLabourDto) => void;
  editable: boolean;
}) {
  const texts = useAppLocalizations();
  const { labour } = props;
  // Serves as the visible heading and as the label of both the pencil and the bar.
  const employee = labour.employeeCode ?? "";
  const planned = labour.planHours ?? 0;
  const actual = labour.actualHours ?? 0;
  // The craft line is left out when the code is null or empty, so no blank row appears.
  return (
    <div className={styles.line} data-testid="labour-planned">
      <div className={styles.lineHead}>
        <b className={styles.ellipsis}>{employee}</b>
        <EditPencil
          label={`Edit ${employee}`}
          editable={props.editable}
          onEdit={() => props.onEdit(labour)}
        />
      </div>
      {(labour.craftCode ?? "") !== "" && <span className={styles.grey}>{labour.craftCode}</span>}
      <ProgressBar fraction={labourHoursFraction(planned, actual)} label={employee} />
      <FigureRow left={texts.actual} leftValue={actual} right={texts.planned} rightValue={planned} />
    </div>
  );
}

/** The activity's material lines under "Materials". */
export function MaterialsSection(
  props: SectionProps & {
    materials: readonly MaterialDto[];
    onEdit: (material: MaterialDto) => void;
    editable: boolean;
  },
) {
  const texts = useAppLocalizations();
  // The spread passes the expansion props on to the card. It comes after `title`, so a `title`
  // added to these props later would replace the localized one. An empty list renders no body
  // wrapper, only the header and an empty collapsible area.
  return (
    <CollapsibleCard title={texts.materials} {...props}>
      {props.materials.length > 0 && (
        <div className={`${styles.body} ${styles.lines32}`}>
          {props.materials.map((material) => (
            <MaterialUsage
              key={material.id}
              material={material}
              onEdit={props.onEdit}
              editable={props.editable}
            />
          ))}
        </div>
      )}
    </CollapsibleCard>
  );
}

/** The activity's labour lines under "Labour (hrs)". */
export function LaboursSection(
  props: SectionProps & {
    labours: readonly WoActivityLabourDto[];
    onEdit: (labour: WoActivityLabourDto) => void;
    editable: boolean;
  },
) {
  const texts = useAppLocalizations();
  // The line's id is the React key, so ids have to be unique within the list for each row to keep
  // its identity when the labour changes.
  return (
    <CollapsibleCard title={texts.labourHours} {...props}>
      {props.labours.length > 0 && (
        <div className={`${styles.body} ${styles.lines24}`}>
          {props.labours.map((labour) => (
            <LabourPlanned key={labour.id} labour={labour} onEdit={props.onEdit} editable={props.editable} />
          ))}
        </div>
      )}
    </CollapsibleCard>
  );
}
