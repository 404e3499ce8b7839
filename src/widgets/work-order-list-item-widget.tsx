import type { PlantObject } from "../api/workorders/models/plant-object";
import { Assets } from "../gen/assets";
import type { Argb } from "../qd-widget-kit/themes/qd-colors";
import { argbToCss } from "../qd-widget-kit/themes/qd-colors";
import shared from "./list-item-widget.module.css";
import styles from "./work-order-list-item-widget.module.css";

/** At most this many plant objects have a line of their own; the rest are counted. */
const _shownPlantObjects = 3;

/** A plant object's line: the code, then "-" and the asset class, then ", " and the location, each when present. */
export function plantObjectLine(object: PlantObject): string {
  let line = object.plantObjectCode;
  if (object.assetClass !== "") line += `-${object.assetClass}`;
  if (object.locationCode !== "") line += `, ${object.locationCode}`;
  return line;
}

/** The plant object lines of a row: up to three, then "+ n more" for the rest. */
export function plantObjectLines(objects: readonly PlantObject[]): string[] {
  const lines = objects.slice(0, _shownPlantObjects).map(plantObjectLine);
  if (objects.length > _shownPlantObjects) lines.push(`+ ${objects.length - _shownPlantObjects} more`);
  return lines;
}

/**
 * The fixed heights of a row's parts, in CSS pixels: every line is one line
 * high (longer texts are cut), so a row's height follows from its number of
 * plant object lines alone. The style sheet gives the same heights.
 */
const _rowGeometry = {
  padding: 16,
  titleLine: 24,
  gap: 8,
  line: 20,
  objectsGap: 4,
  checklistIcon: 12,
} as const;

/**
 * The height of a row with `plantObjectCount` plant objects: the title and
 * description lines, then up to three plant object lines and a "+ n more"
 * line, beside which the checklist icon stands.
 */
export function workOrderListItemHeight(plantObjectCount: number, hasChecklist: boolean): number {
  const g = _rowGeometry;
  const lines = Math.min(plantObjectCount, _shownPlantObjects + 1);
  const objects = Math.max(lines * g.line, hasChecklist ? g.checklistIcon : 0);
  return g.padding + g.titleLine + g.gap + g.line + g.objectsGap + objects + g.padding;
}

export interface WorkOrderListItemWidgetProps {
  /** Carried for the caller; not shown. */
  id: string;
  title: string;
  dateAndTime: string;
  statusColor: Argb;
  description: string;
  plantObjects: readonly PlantObject[];
  hasChecklist: boolean;
  onTap: () => void;
  /** The status in words, for screen readers (the dot shows it only by colour). */
  statusLabel?: string | undefined;
  /** What the checklist icon means, for screen readers. */
  checklistLabel?: string | undefined;
}

/** A row of the maintenance work order list. */
export function WorkOrderListItemWidget(props: WorkOrderListItemWidgetProps) {
  const lines = plantObjectLines(props.plantObjects);
  return (
    <button type="button" className={shared.item} onClick={props.onTap} data-work-order-id={props.id}>
      <span className={`${shared.line} ${styles.titleLine}`}>
        <span className={shared.title}>{props.title}</span>
        <span className={`${shared.small} ${shared.secondary} ${shared.date}`}>{props.dateAndTime}</span>
        <span
          className={shared.dot}
          style={{ backgroundColor: argbToCss(props.statusColor) }}
          {...(props.statusLabel === undefined || props.statusLabel === ""
            ? { "aria-hidden": true }
            : { role: "img", "aria-label": props.statusLabel })}
        />
      </span>
      <span className={`${shared.line} ${shared.line2} ${styles.textLine}`}>
        <span className={`${shared.small} ${shared.grow}`}>{props.description}</span>
      </span>
      <span className={styles.plantObjects}>
        <span className={styles.objectLines}>
          {lines.map((line, index) => (
            <span key={index} className={`${shared.small} ${shared.secondary} ${styles.objectLine}`}>
              {line}
            </span>
          ))}
        </span>
        {props.hasChecklist && (
          <span className={shared.checklist}>
            {Assets.images.documentIcon.svg({ width: 10, height: 12, label: props.checklistLabel })}
          </span>
        )}
      </span>
    </button>
  );
}
