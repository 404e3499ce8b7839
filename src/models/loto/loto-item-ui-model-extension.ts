/** What the LOTO list derives from a LOTO list item. */
import type { LotoItem } from "../../api/loto/models/loto-item";
import { LotoState, LotoType } from "../../api/loto/models/loto-type";
import { toDateTime } from "../../helpers/strings-extensions";
import { DashboardStatus } from "../module-type";

export const lotoNormalizeIconAsset = "assets/images/loto_normalize_icon.webp";
export const lotoDisconnectionIconAsset = "assets/images/loto_disconnection_icon.webp";

function _localDate(text: string | null): Date | undefined {
  return text === null || text === "" ? undefined : toDateTime(text);
}

/** The scheduled start in local time; none when absent or empty. */
export function lotoScheduleStartDate(item: LotoItem): Date | undefined {
  return _localDate(item.scheduleStartDate);
}

/** The scheduled end in local time; none when absent or empty. */
export function lotoScheduleEndDate(item: LotoItem): Date | undefined {
  return _localDate(item.scheduleEndDate);
}

function _titlePart(value: number | null): string {
  return value === null ? "-" : String(value);
}

/** "number/year / version", "-" standing for an absent part. */
export function lotoNumberTitle(item: Pick<LotoItem, "lotoNo" | "year" | "version">): string {
  return `${_titlePart(item.lotoNo)}/${_titlePart(item.year)} / ${_titlePart(item.version)}`;
}

/** The type picture of a row: normalisation or disconnection. */
export function getIconAsset(item: LotoItem): string {
  return item.type === LotoType.normalizationReleased || item.type === LotoType.normalised
    ? lotoNormalizeIconAsset
    : lotoDisconnectionIconAsset;
}

/**
 * Plant object code and asset class, each followed by "-" when not empty,
 * then the location code; a missing location leaves the trailing "-".
 */
export function combinedInformation(item: LotoItem): string {
  const part = (text: string | null) => (text === null || text === "" ? "" : `${text}-`);
  return `${part(item.plantObjectCode)}${part(item.assetClass)}${item.locationCode ?? ""}`;
}

/** The status cell of a LOTO: in progress once its work has begun, otherwise to do. */
export function lotoDashboardStatus(item: LotoItem): DashboardStatus {
  return item.state === LotoState.inProgress ? DashboardStatus.inProgress : DashboardStatus.toDo;
}

/** The texts a LOTO type is shown with. */
export interface LotoTypeTexts {
  readonly disconnection: string;
  readonly normalization: string;
}

/** "Disconnection" for the disconnection phase, "Normalization" for the normalisation phase. */
export function getTypeExplicitString(type: LotoType, texts: LotoTypeTexts): string {
  return type === LotoType.disconnectionReleased || type === LotoType.disconnected
    ? texts.disconnection
    : texts.normalization;
}
