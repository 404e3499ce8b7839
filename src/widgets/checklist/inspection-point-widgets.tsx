import type { CSSProperties } from "react";
import { InspectionPointUIModel } from "../../models/checklist/inspection-point-ui-model";
import type { ModuleType } from "../../models/module-type";
import { checkThresholdForNumericValues, formatNumericResult } from "../../models/checklist/numeric-result";
import { QDIcons } from "../../qd-widget-kit/themes/qd-icons";
import { QDIcon } from "../../qd-widget-kit/widgets/qd-icon";
import { useAppLocalizations } from "../app-localizations-scope";
import { useChecklistModuleSource } from "./checklist-module-scope";
import styles from "./checklist-widgets.module.css";

const _red = "#F44336";
const _green = "#4CAF50";

/** A "NUMERIC" point whose result lies outside its thresholds. */
export function isOutOfRange(point: InspectionPointUIModel): boolean {
  return point.inputFieldType === "NUMERIC" && checkThresholdForNumericValues(point);
}

/** The result line's colour: red out of range, otherwise green. */
export function checkColor(point: InspectionPointUIModel): string {
  return isOutOfRange(point) ? _red : _green;
}

/** The result as shown: a numeric one with the locale's decimal mark, and the unit. */
export function resultText(point: InspectionPointUIModel, locale: string): string {
  switch (point.inputFieldType) {
    case "NUMERIC":
      return `${formatNumericResult(point.result, locale)} ${point.unitOfMeasure}`;
    case "LOV_NUMERIC":
      return `${point.result} ${point.unitOfMeasure}`;
    default:
      return `${point.result} `;
  }
}

/**
 * The mark beside a recorded result: the error icon in red when it lies out
 * of its range, otherwise the success icon in green, named for what it shows.
 */
export function ResultVerdictIcon(props: { outOfRange: boolean; size: number }) {
  const texts = useAppLocalizations();
  return props.outOfRange ? (
    <QDIcon assetPath={QDIcons.error} size={props.size} color={0xfff44336} label={texts.resultOutOfRange} />
  ) : (
    <QDIcon assetPath={QDIcons.success} size={props.size} color={0xff007942} label={texts.resultInRange} />
  );
}

function _deviceLocale(): string {
  return typeof navigator === "undefined" ? "en" : navigator.language;
}

/** One inspection point of a checklist; the whole row opens it. */
export function InspectionPointWidget(props: { point: InspectionPointUIModel; onTap: () => void }) {
  const texts = useAppLocalizations();
  const { point } = props;
  const hasResult = point.result !== "";
  const outOfRange = isOutOfRange(point);
  const objectText = `${point.plantObjectCode}-${point.assetClass}`;
  const withAttachments = point.attachments.length > 0 && !InspectionPointUIModel.isTemplate(point);
  return (
    <button
      type="button"
      className={styles.pointRow}
      onClick={props.onTap}
      data-testid="inspection-point-row"
    >
      <span className={styles.order}>{point.order}.</span>
      <span className={styles.pointColumn}>
        <span className={styles.nameLine}>
          <span className={styles.name}>{point.name}</span>
          {hasResult && <ResultVerdictIcon outOfRange={outOfRange} size={20} />}
        </span>
        {withAttachments ? (
          <span className={styles.objectLine}>
            <span className={styles.grow}>{objectText}</span>
            <QDIcon assetPath={QDIcons.attach} size={16} color={0xff5f5f5f} label={texts.attachments} />
          </span>
        ) : (
          point.plantObjectCode !== "" &&
          point.assetClass !== "" && <span className={styles.objectLine}>{objectText}</span>
        )}
        {hasResult && (
          <span
            className={styles.result}
            style={{ "--ruk-result": checkColor(point) } as CSSProperties}
            data-out-of-range={outOfRange}
          >
            {resultText(point, _deviceLocale())}
          </span>
        )}
      </span>
    </button>
  );
}

/** "Inspection Points", the count of points with a result out of all, and a bar of that fraction. */
export function InspectionPointsProgressIndicatorWidget(props: {
  points: readonly InspectionPointUIModel[];
  moduleType: ModuleType;
}) {
  const texts = useAppLocalizations();
  const source = useChecklistModuleSource(props.moduleType);
  const total = props.points.length;
  const done = Math.min(source.getChecklistProgressValue(), total);
  const fraction = total === 0 ? 0 : done / total;
  return (
    <div className={styles.progress}>
      <span className={styles.progressLabel}>{texts.inspectionPoints}</span>
      <span>{`${done}/${total}`}</span>
      <span
        className={styles.bar}
        role="progressbar"
        aria-label={texts.inspectionPoints}
        aria-valuemin={0}
        aria-valuemax={total}
        aria-valuenow={done}
      >
        <span className={styles.barFill} style={{ width: `${fraction * 100}%` }} />
      </span>
    </div>
  );
}
