import {
  boolOr,
  defineRecord,
  nullable,
  optionalBool,
  optionalEnum,
  optionalInt,
  optionalList,
  optionalObject,
  optionalString,
  requiredString,
  text,
  type RecordValue,
} from "../../shared_models";
import { TaskAttachment } from "../../tasks/models/task-attachment";
import { InspectionPointStatus } from "./inspection-point-status";
import { RecordedBy } from "./recorded-by";

// The keys of the full point, but "order" may be missing and "plantObjectId"
// follows "plantObjectCode".
const _inspectionPointInfo = defineRecord("InspectionPointInfo", {
  id: requiredString,
  name: requiredString,
  description: optionalString,
  order: optionalInt,
  unitOfMeasure: optionalString,
  inputFieldType: optionalString,
  thresholdMin: optionalString,
  thresholdMax: optionalString,
  signalDescription: optionalString,
  signalName: optionalString,
  lovOptions: optionalList(nullable(text)),
  photosEnabled: optionalBool,
  notesEnabled: optionalBool,
  attachments: optionalList(TaskAttachment),
  version: optionalInt,
  inspectionPointTemplateId: optionalString,
  checkListId: optionalString,
  inspectionPointId: optionalString,
  result: optionalString,
  plantObjectCode: optionalString,
  plantObjectId: optionalString,
  assetClass: optionalString,
  frequency: optionalString,
  designation: optionalString,
  location: optionalString,
  equipmentNumber: optionalString,
  notes: optionalString,
  timestamp: optionalString,
  status: optionalEnum(InspectionPointStatus),
  isOutOfSync: boolOr(false),
  recordedBy: optionalObject(RecordedBy),
});

/** An inspection point in the short form that checklists and checklist templates list. */
export type InspectionPointInfo = RecordValue<typeof _inspectionPointInfo>;
export const InspectionPointInfo = _inspectionPointInfo;
