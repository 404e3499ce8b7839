import {
  boolOr,
  copyWithGiven,
  defineRecord,
  optionalInt,
  optionalList,
  optionalString,
  requiredEnum,
  requiredString,
  type CopyWithChanges,
  type RecordValue,
} from "../../shared_models";
import { InspectionPointInfo } from "../../inspection_points/models/inspection-point-info";
import { ChecklistItemStatus } from "./checklist-item-status";
import { TaskAttachment } from "./task-attachment";

const _checklistItem = defineRecord("ChecklistItem", {
  id: optionalString,
  title: optionalString,
  type: optionalString,
  templateType: optionalString,
  description: optionalString,
  location: optionalString,
  operationMode: optionalString,
  plantId: optionalString,
  links: optionalString,
  tools: optionalString,
  safety: optionalString,
  createdBy: optionalString,
  createdOn: optionalString,
  attachments: optionalList(TaskAttachment),
  version: optionalInt,
  linkedObject: optionalString,
  application: optionalString,
  status: requiredEnum(ChecklistItemStatus),
  checkListTemplateId: optionalString,
  /** The instance's identifier: the key of the checklist store and of the checklist update. */
  checkListId: requiredString,
  /** The instance's points in short form. */
  inspectionPoint: optionalList(InspectionPointInfo),
  /** Set when a status change has not reached the server yet. */
  isOutOfSync: boolOr(false),
  responsiblePerson: optionalString,
});

/** A checklist instance of a task or of a maintenance activity. */
export type ChecklistItem = RecordValue<typeof _checklistItem>;

export type ChecklistItemChanges = CopyWithChanges<ChecklistItem, "isOutOfSync" | "status">;

export const ChecklistItem = {
  ..._checklistItem,

  /** Replaces each given, non-null field; every other field is carried over (lists shared). */
  copyWith: (checklist: ChecklistItem, changes: ChecklistItemChanges): ChecklistItem =>
    copyWithGiven(checklist, changes),
};
