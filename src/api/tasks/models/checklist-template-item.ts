import {
  defineRecord,
  optionalInt,
  optionalList,
  optionalString,
  requiredString,
  type RecordValue,
} from "../../shared_models";
import { InspectionPointInfo } from "../../inspection_points/models/inspection-point-info";
import { TaskAttachment } from "./task-attachment";

const _checklistTemplateItem = defineRecord("ChecklistTemplateItem", {
  id: requiredString,
  title: requiredString,
  type: optionalString,
  templateType: optionalString,
  description: requiredString,
  location: optionalString,
  operationMode: optionalString,
  plantId: optionalString,
  links: optionalString,
  tools: optionalString,
  safety: optionalString,
  createdBy: optionalString,
  updatedBy: optionalString,
  createdOn: optionalString,
  updatedOn: optionalString,
  /** The reference files shown with the checklist. */
  attachments: optionalList(TaskAttachment),
  version: optionalInt,
  /** A plain text here, not an enumeration. */
  status: requiredString,
  checkListTemplateId: optionalString,
  /** The template's points, in the short form of the instance. */
  inspectionPointTemplates: optionalList(InspectionPointInfo),
});

/** The checklist template a checklist instance is made from. */
export type ChecklistTemplateItem = RecordValue<typeof _checklistTemplateItem>;
export const ChecklistTemplateItem = _checklistTemplateItem;
