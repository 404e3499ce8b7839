/*
 * Draws one row of a LOTO's point list as a single button. Status, sequence number, position and
 * protection type are not read from the point directly but worked out from the point together with
 * the LOTO type, so the same point can look different in each phase. The status then selects the
 * circle's colours and its spoken label. Parts with no value are left out of the row instead of
 * being drawn empty.
 */
import type { ReactElement } from "react";
import { IsolationPointMeasureType } from "../../api/loto/models/isolation-point-codes";
import type { IsolationPointModel } from "../../api/loto/models/isolation-point-model";
import type { LotoType } from "../../api/loto/models/loto-type";
import { Assets } from "../../gen/assets";
import {
  phasePosition,
  phaseProtectionType,
  phaseSequenceNumber,
  phaseStatus,
  type IsolationPointPhaseStatus,
} from "../../models/loto/isolation-point-list-phase";
import type { AppLocalizations } from "../../l10n/app-localizations";
import { useAppLocalizations } from "../../widgets/app-localizations-scope";
import styles from "./loto-details.module.css";

/**
 * The type icon of a point: the mechanical picture for "mechanical" in any
 * case, the electrical picture for every other text, the empty one included.
 */
export function getCorrectTypeIcon(text: string, label?: string): ReactElement {
  // Only the comparison is lower-cased, so "Mechanical" and "MECHANICAL" select the same picture.
  const image =
    text.toLowerCase() === "mechanical" ? Assets.images.mechanicalIcon : Assets.images.electricalIcon;
  return image.svg({ width: 20, height: 20, color: 0xff5f5f5f, label });
}

/** Fill and number colours of a phase status. */
const _statusColours: Readonly<Record<IsolationPointPhaseStatus, { fill: string; number: string }>> = {
  planned: { fill: "#e2d000", number: "#0d0d0d" },
  disconnected: { fill: "#007942", number: "#ffffff" },
  normalised: { fill: "#007942", number: "#ffffff" },
  rejected: { fill: "#da1e28", number: "#ffffff" },
  acknowledged: { fill: "#007942", number: "#ffffff" },
};

/**
 * There is no default case on purpose of type checking: with strict checks, a status added to the
 * union is reported here as a missing return, and in _statusColours as a missing key.
 */
function _statusText(status: IsolationPointPhaseStatus, texts: AppLocalizations): string {
  switch (status) {
    case "planned":
      return texts.planned;
    case "disconnected":
      return texts.disconnected;
    case "normalised":
      return texts.normalised;
    case "rejected":
      return texts.rejected;
    case "acknowledged":
      return texts.acknowledged;
  }
}

/** The 20-point status circle with the point's sequence number. */
export function IsolationPointListItemStatusWidget(props: {
  number: number;
  fillColor: string;
  numberColor: string;
  /**
   * Becomes the accessible name of the circle. Because the span has the role "img", assistive
   * technology announces this text in place of the number.
   */
  label: string;
}) {
  return (
    <span
      className={styles.statusCircle}
      style={{ backgroundColor: props.fillColor, color: props.numberColor }}
      role="img"
      aria-label={props.label}
    >
      {props.number}
    </span>
  );
}

/** The point's name: its code, or else the label of its measure type. */
function _pointName(point: IsolationPointModel, texts: AppLocalizations): string {
  // The test is for null alone, so an empty code counts as a code and is returned unchanged.
  if (point.isolationPointCode !== null) return point.isolationPointCode;
  switch (point.measureType) {
    case IsolationPointMeasureType.lotoOperation:
      return texts.lotoOperation;
    case IsolationPointMeasureType.writtenStatement:
      return texts.writtenStatement;
    case IsolationPointMeasureType.verificationPoint:
      return texts.verificationPoint;
    default:
      return "";
  }
}

/** One point of the list tab: status circle, name and type icon, designation, position line and measure text. */
export function IsolationPointListItemWidget(props: {
  point: IsolationPointModel;
  onTap: () => void;
  /**
   * Selects the phase for the four helper calls in this component; they must all get the same
   * value, or the circle and the position line would describe different phases.
   */
  lotoType: LotoType;
}) {
  const texts = useAppLocalizations();
  const { point, lotoType } = props;
  // Null means the point has no status to show for this phase: the circle is then left out,
  // sequence number included, and data-status is empty.
  const status = phaseStatus(point, lotoType);
  // An empty position drops the whole position line, and the protection type with it, even if the
  // point has one.
  const position = phasePosition(point, lotoType);
  // Turning null into an empty string lets toLowerCase run without a further test. A point without
  // an icon type thus gets the electrical picture and label. The label is chosen by the same
  // comparison as in getCorrectTypeIcon, and the two must stay alike for picture and text to
  // agree.
  const iconType = point.iconType ?? "";
  // Designation and measure text are tested with null folded into the empty string, so neither
  // null nor "" leaves an empty span behind.
  return (
    <li className={styles.pointItem}>
      <button
        type="button"
        className={styles.pointRow}
        onClick={props.onTap}
        data-measure-id={point.lotoMeasureId}
        data-status={status ?? ""}
      >
        <span className={styles.pointFirst}>
          {status !== null && (
            <IsolationPointListItemStatusWidget
              number={phaseSequenceNumber(point, lotoType)}
              fillColor={_statusColours[status].fill}
              numberColor={_statusColours[status].number}
              label={_statusText(status, texts)}
            />
          )}
          <span className={styles.pointName}>{_pointName(point, texts)}</span>
          <span className={styles.pointIcon} data-icon-type={iconType.toLowerCase()}>
            {getCorrectTypeIcon(
              iconType,
              iconType.toLowerCase() === "mechanical" ? texts.mechanical : texts.electrical,
            )}
          </span>
        </span>
        {(point.isolationPointDesignation ?? "") !== "" && (
          <span className={styles.pointGrey}>{point.isolationPointDesignation}</span>
        )}
        {position !== "" && (
          <span className={styles.pointPosition}>
            <span>{position}</span>
            <span>{phaseProtectionType(point, lotoType)}</span>
          </span>
        )}
        {(point.measureText ?? "") !== "" && <span className={styles.pointMeasure}>{point.measureText}</span>}
      </button>
    </li>
  );
}
