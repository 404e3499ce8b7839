/*
 * Defines how an inspection point template is read and written. It shares the entry fields with
 * the full point, but requires a description and has neither a result nor isOutOfSync.
 */
import {
  defineRecord,
  optionalEnum,
  optionalObject,
  optionalString,
  requiredInt,
  requiredString,
  type RecordValue,
} from "../../shared_models";
import { inspectionPointEntryFields } from "./inspection-point-fields";
import { InspectionPointStatus } from "./inspection-point-status";
import { RecordedBy } from "./recorded-by";

/**
 * The keys after the shared run are spelled out because their order differs: "equipmentNumber"
 * comes before "designation" here, but after "location" in an instance point.
 */
const _inspectionPointTemplate = defineRecord("InspectionPointTemplate", {
  id: requiredString,
  name: requiredString,
  description: requiredString,
  order: requiredInt,
  ...inspectionPointEntryFields,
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
