import {
  boolOr,
  copyWithGiven,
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
  type CopyWithChanges,
  type RecordValue,
} from "../../shared_models";
import { TaskAttachment } from "../../tasks/models/task-attachment";
import { InspectionPointStatus } from "./inspection-point-status";
import { RecordedBy } from "./recorded-by";

const _inspectionPoint = defineRecord("InspectionPoint", {
  /** The point's record identifier; the point file endpoints name the point by it. */
  id: requiredString,
  name: requiredString,
  description: optionalString,
  /** Position of the point in its checklist. */
  order: requiredInt,
  unitOfMeasure: optionalString,
  /** "NUMERIC", "TEXT", "LOV_TEXT", "LOV_NUMERIC" or "BOOLEAN". */
  inputFieldType: optionalString,
  thresholdMin: optionalString,
  thresholdMax: optionalString,
  signalDescription: optionalString,
  signalName: optionalString,
  /** The choices of a list-of-values point; an element may be null. */
  lovOptions: optionalList(nullable(text)),
  photosEnabled: optionalBool,
  notesEnabled: optionalBool,
  attachments: optionalList(TaskAttachment),
  version: optionalInt,
  inspectionPointTemplateId: optionalString,
  checkListId: optionalString,
  /** The identifier of the point read and update endpoints and the key of the point store. */
  inspectionPointId: optionalString,
  result: optionalString,
  plantObjectCode: optionalString,
  assetClass: optionalString,
  frequency: optionalString,
  designation: optionalString,
  location: optionalString,
  equipmentNumber: optionalString,
  notes: optionalString,
  /** When the result was recorded. */
  timestamp: optionalString,
  /** Absent is taken as open by those who read it. */
  status: optionalEnum(InspectionPointStatus),
  /** Set when a change to the point has not reached the server yet. */
  isOutOfSync: boolOr(false),
  plantObjectId: optionalString,
  recordedBy: optionalObject(RecordedBy),
});

/** The full inspection point of a checklist instance. */
export type InspectionPoint = RecordValue<typeof _inspectionPoint>;

export type InspectionPointChanges = CopyWithChanges<
  InspectionPoint,
  | "attachments"
  | "isOutOfSync"
  | "lovOptions"
  | "notes"
  | "recordedBy"
  | "result"
  | "status"
  | "timestamp"
  | "version"
>;

export const InspectionPoint = {
  ..._inspectionPoint,

  /**
   * Replaces each given, non-null field. A list that is not given is copied
   * into a new list (an empty one when absent), so every copy has both lists.
   */
  copyWith(point: InspectionPoint, changes: InspectionPointChanges): InspectionPoint {
    return copyWithGiven(point, {
      ...changes,
      lovOptions: changes.lovOptions ?? [...(point.lovOptions ?? [])],
      attachments: changes.attachments ?? [...(point.attachments ?? [])],
    });
  },
};
