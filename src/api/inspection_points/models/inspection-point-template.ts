import {
  defineRecord,
  nullable,
  optionalBool,
  optionalEnum,
  optionalInt,
  optionalList,
  optionalObject,
  optionalString,
  requiredInt,
  requiredString,
  text,
  type RecordValue,
} from "../../shared_models";
import { TaskAttachment } from "../../tasks/models/task-attachment";
import { InspectionPointStatus } from "./inspection-point-status";
import { RecordedBy } from "./recorded-by";

const _inspectionPointTemplate = defineRecord("InspectionPointTemplate", {
  id: requiredString,
  name: requiredString,
  description: requiredString,
  order: requiredInt,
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
  plantObjectCode: optionalString,
  assetClass: optionalString,
  checkListTemplateId: optionalString,
  equipmentNumber: optionalString,
  designation: optionalString,
  location: optionalString,
  frequency: optionalString,
  notes: optionalString,
  timestamp: optionalString,
  status: optionalEnum(InspectionPointStatus),
  recordedBy: optionalObject(RecordedBy),
});

/** The template an inspection point is made from. */
export type InspectionPointTemplate = RecordValue<typeof _inspectionPointTemplate>;
export const InspectionPointTemplate = _inspectionPointTemplate;
