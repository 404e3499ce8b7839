/**
 * The screen form of a checklist: an instance with its template, or a
 * template alone (which can be viewed but not filled in).
 */
import type { ChecklistItemStatus } from "../../api/tasks/models/checklist-item-status";
import type { TaskAttachment } from "../../api/tasks/models/task-attachment";
import { inspectionPointListsEqual, type InspectionPointUIModel } from "./inspection-point-ui-model";
import { attachmentListsEqual } from "./model-equality";

export interface ChecklistUIModel {
  readonly id: string;
  readonly title: string;
  readonly type: string;
  readonly templateType: string;
  readonly description: string;
  readonly location: string;
  readonly operationMode: string;
  readonly links: string | undefined;
  readonly tools: string | undefined;
  readonly safety: string | undefined;
  /** The checklist's reference files: those of its template. */
  readonly attachments: readonly TaskAttachment[];
  readonly checkListTemplateId: string;
  /** The instance's identifier; empty for a checklist made from a template alone. */
  readonly checkListId: string;
  /** The points, by ascending order. */
  readonly inspectionPoints: readonly InspectionPointUIModel[];
  /** The template's points, by ascending order. */
  readonly inspectionPointTemplates: readonly InspectionPointUIModel[];
  readonly status: ChecklistItemStatus;
  readonly isOutOfSync: boolean;
  readonly responsiblePerson: string;
}

const _comparedScalars = [
  "id",
  "title",
  "type",
  "templateType",
  "description",
  "location",
  "operationMode",
  "links",
  "tools",
  "safety",
  "checkListTemplateId",
  "checkListId",
  "status",
  "isOutOfSync",
  "responsiblePerson",
] as const satisfies readonly Exclude<
  keyof ChecklistUIModel,
  "attachments" | "inspectionPoints" | "inspectionPointTemplates"
>[];

export const ChecklistUIModel = {
  /** Builds a frozen model. */
  create: (fields: ChecklistUIModel): ChecklistUIModel => Object.freeze({ ...fields }),

  /** True for a checklist made from a template alone (no checklist id). */
  isTemplate: (checklist: ChecklistUIModel): boolean => checklist.checkListId === "",

  /** Value equality over every field. */
  equals: (a: ChecklistUIModel, b: ChecklistUIModel): boolean => {
    if (a === b) return true;
    return (
      _comparedScalars.every((key) => a[key] === b[key]) &&
      attachmentListsEqual(a.attachments, b.attachments) &&
      inspectionPointListsEqual(a.inspectionPoints, b.inspectionPoints) &&
      inspectionPointListsEqual(a.inspectionPointTemplates, b.inspectionPointTemplates)
    );
  },
} as const;
