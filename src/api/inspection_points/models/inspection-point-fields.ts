/**
 * The keys that the full inspection point, its short form and its template
 * have in common, in their writer order. Each record lists its own keys
 * around these runs, so that every record keeps its own key order.
 */
import {
  boolOr,
  nullable,
  optionalBool,
  optionalEnum,
  optionalInt,
  optionalList,
  optionalString,
  text,
} from "../../shared_models";
import { TaskAttachment } from "../../tasks/models/task-attachment";
import { InspectionPointStatus } from "./inspection-point-status";

/** What the point asks for and how it is entered: from "unitOfMeasure" to "inspectionPointTemplateId". */
export const inspectionPointEntryFields = {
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
} as const;

/** The point of a checklist instance: its checklist, its own identifier, its result and its object. */
export const inspectionPointInstanceFields = {
  checkListId: optionalString,
  /** The identifier of the point read and update endpoints and the key of the point store. */
  inspectionPointId: optionalString,
  result: optionalString,
  plantObjectCode: optionalString,
} as const;

/** The object's place and the recorded result of an instance point: from "assetClass" to "isOutOfSync". */
export const inspectionPointRecordFields = {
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
} as const;
