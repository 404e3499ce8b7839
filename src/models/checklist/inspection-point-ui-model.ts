/**
 * The screen form of one inspection point of a checklist, made from a point
 * of a checklist instance or from a point template.
 */
import type { InspectionPointStatus } from "../../api/inspection_points/models/inspection-point-status";
import type { TaskAttachment } from "../../api/tasks/models/task-attachment";
import { attachmentListsEqual, listsEqual } from "./model-equality";

export interface InspectionPointUIModel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** Position of the point in its checklist. */
  readonly order: number;
  readonly unitOfMeasure: string;
  /** Lower limit of a numeric reading, as text; empty when there is none. */
  readonly thresholdMin: string;
  /** Upper limit of a numeric reading, as text; empty when there is none. */
  readonly thresholdMax: string;
  readonly attachments: readonly TaskAttachment[];
  readonly version: number;
  readonly inspectionPointTemplateId: string;
  /** Empty for a point made from a template. */
  readonly checkListId: string;
  /** Empty for a point made from a template, which is shown read-only. */
  readonly inspectionPointId: string;
  readonly result: string;
  readonly assetClass: string;
  readonly plantObjectCode: string;
  readonly frequency: string;
  readonly designation: string;
  readonly location: string;
  readonly equipmentNumber: string;
  /** "NUMERIC", "TEXT", "LOV_TEXT", "LOV_NUMERIC", "BOOLEAN", or another text. */
  readonly inputFieldType: string;
  readonly notes: string;
  readonly timestamp: string;
  /** The choices of a list-of-values point. */
  readonly lovOptions: readonly string[];
  readonly status: InspectionPointStatus;
  /** First name, a blank and last name of who recorded the result. */
  readonly recordedBy: string;
}

export type InspectionPointUIModelChanges = { readonly result?: string | null | undefined };

// Left out of equality: two points that differ only in these are the same point on screen.
type _NotCompared = "assetClass" | "plantObjectCode" | "lovOptions" | "attachments";

const _comparedScalars = [
  "id",
  "name",
  "description",
  "order",
  "unitOfMeasure",
  "thresholdMin",
  "thresholdMax",
  "version",
  "inspectionPointTemplateId",
  "checkListId",
  "inspectionPointId",
  "result",
  "frequency",
  "designation",
  "location",
  "equipmentNumber",
  "inputFieldType",
  "notes",
  "timestamp",
  "status",
  "recordedBy",
] as const satisfies readonly Exclude<keyof InspectionPointUIModel, _NotCompared>[];

export const InspectionPointUIModel = {
  /** Builds a frozen model. */
  create: (fields: InspectionPointUIModel): InspectionPointUIModel => Object.freeze({ ...fields }),

  /** True for a point made from a template (no point identifier). */
  isTemplate: (point: InspectionPointUIModel): boolean => point.inspectionPointId === "",

  /** A copy with the given result; a missing or null result keeps the current one. */
  copyWith: (point: InspectionPointUIModel, changes: InspectionPointUIModelChanges): InspectionPointUIModel =>
    Object.freeze({ ...point, result: changes.result ?? point.result }),

  /** Value equality over every field but `assetClass`, `plantObjectCode` and `lovOptions`. */
  equals: (a: InspectionPointUIModel, b: InspectionPointUIModel): boolean => {
    if (a === b) return true;
    return (
      _comparedScalars.every((key) => a[key] === b[key]) && attachmentListsEqual(a.attachments, b.attachments)
    );
  },
} as const;

/** True when two point lists are equal point by point. */
export function inspectionPointListsEqual(
  a: readonly InspectionPointUIModel[],
  b: readonly InspectionPointUIModel[],
): boolean {
  return listsEqual(a, b, InspectionPointUIModel.equals);
}
