/**
 * What the inspection point page sends and shows, as plain functions: the
 * update request of a result, of notes, of a status and of a recorded time;
 * the time stamp texts; the numeric entry's filter; which points the page
 * pages through and which template point gives a point its references.
 */
import { InspectionPointUpdateRequestModel } from "../../api/inspection_points/models/inspection-point-update-request-model";
import type { InspectionPointStatus } from "../../api/inspection_points/models/inspection-point-status";
import { DateTimeFormatError, toDateTime } from "../../helpers/strings-extensions";
import type { ChecklistUIModel } from "./checklist-ui-model";
import { InspectionPointUIModel } from "./inspection-point-ui-model";
import { checkThresholdForNumericValues, readDecimal } from "./numeric-result";

/** A point update request from the shown point, with the given changes; the repository adds the recorder. */
export function pointUpdateRequest(
  point: InspectionPointUIModel,
  changes: {
    readonly result?: string;
    readonly notes?: string;
    readonly status?: InspectionPointStatus;
    readonly timestamp?: string;
  },
): InspectionPointUpdateRequestModel {
  return InspectionPointUpdateRequestModel.create({
    inspectionPointId: point.inspectionPointId,
    timestamp: changes.timestamp ?? point.timestamp,
    version: point.version,
    result: changes.result ?? point.result,
    notes: changes.notes ?? point.notes,
    lovOptions: withoutEmptyOptions(point.lovOptions),
    status: changes.status ?? point.status,
    recordedBy: null,
  });
}

/** The choices without their empty texts; the published point is left as it is. */
export function withoutEmptyOptions(options: readonly string[]): string[] {
  return options.filter((option) => option !== "");
}

/** A copy of the point whose choices hold no empty text: what the result entry is built from. */
export function cleanedPoint(point: InspectionPointUIModel): InspectionPointUIModel {
  if (!point.lovOptions.includes("")) return point;
  return InspectionPointUIModel.create({ ...point, lovOptions: withoutEmptyOptions(point.lovOptions) });
}

/**
 * The request of a typed numeric result, or undefined for a text that is
 * neither empty nor a number (a lone "-"), which is not sent. A cleared
 * result is sent as open: a point without a reading is not done.
 */
export function numericResultRequest(
  point: InspectionPointUIModel,
  typed: string,
  timestamp: string,
): InspectionPointUpdateRequestModel | undefined {
  const result = typed.trim();
  if (result === "") return pointUpdateRequest(point, { result: "", status: "open", timestamp });
  if (readDecimal(result) === undefined) return undefined;
  const outOfRange = checkThresholdForNumericValues(InspectionPointUIModel.copyWith(point, { result }));
  return pointUpdateRequest(point, {
    result: result.replaceAll(",", "."),
    status: outOfRange ? "needsReview" : "closed",
    timestamp,
  });
}

/** The request of a typed text result (a cleared one is sent as open) or of a chosen value. */
export function textResultRequest(
  point: InspectionPointUIModel,
  result: string,
  timestamp: string,
): InspectionPointUpdateRequestModel {
  return pointUpdateRequest(point, { result, status: result === "" ? "open" : "closed", timestamp });
}

/** Whether the numeric sheet's "OK" may send the text: empty, or a number. */
export function isSendableNumericText(text: string): boolean {
  const trimmed = text.trim();
  return trimmed === "" || readDecimal(trimmed) !== undefined;
}

const _numericShape = /(^-?[0-9]+[,.]?[0-9]*)|(^-?[0-9]+[,.]?)|(^-?[0-9]+)|(^-)/;

/** What the numeric sheet keeps of a typed text: the number shape at its start, or nothing. */
export function numericResultInputFilter(text: string): string {
  return _numericShape.exec(text)?.[0] ?? "";
}

/**
 * The current time in UTC as the result's time stamp:
 * "yyyy-MM-ddTHH:mm:ss.SSSZ" (a browser clock has no microseconds to add).
 */
export function captureCurrentTimeStamp(now: Date = new Date()): string {
  return now.toISOString();
}

/** The time of a stored stamp ("yyyy-MM-ddTHH:mm:ss" in UTC, anything after the seconds ignored), or undefined. */
export function readTimeStamp(stamp: string): Date | undefined {
  try {
    return toDateTime(stamp);
  } catch (error) {
    if (error instanceof DateTimeFormatError) return undefined;
    throw error;
  }
}

/** A time written as the stamp of the date sheet: "yyyy-MM-ddTHH:mm:ss" in UTC. */
export function writeTimeStamp(date: Date): string {
  return date.toISOString().slice(0, 19);
}

/** The points the page pages through: the instance's, or the template's for a checklist made from a template alone. */
export function pagedPoints(checklist: ChecklistUIModel | undefined): readonly InspectionPointUIModel[] {
  // A checklist made from a template alone holds its template points as its points.
  return checklist?.inspectionPoints ?? [];
}

/**
 * The template point whose files are the references of the point at
 * `index`: the one with the point's template id when the point names one
 * that a template point has, else the template point at the same position.
 */
export function referencePointFor(
  checklist: ChecklistUIModel,
  index: number,
): InspectionPointUIModel | undefined {
  const point = pagedPoints(checklist)[index];
  const templates = checklist.inspectionPointTemplates;
  if (point === undefined) return undefined;
  if (point.inspectionPointTemplateId !== "") {
    const named = templates.find((t) => t.inspectionPointTemplateId === point.inspectionPointTemplateId);
    if (named !== undefined) return named;
  }
  return templates[index];
}

/** The index clamped into a list of `length` points (0 for an empty list). */
export function clampedIndex(index: number, length: number): number {
  return Math.max(0, Math.min(index, length - 1));
}
