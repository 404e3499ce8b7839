import {
  copyWithGiven,
  defineRecord,
  optionalObject,
  optionalString,
  requiredInt,
  requiredString,
  type CopyWithChanges,
  type RecordValue,
} from "../../shared_models";
import {
  inspectionPointEntryFields,
  inspectionPointInstanceFields,
  inspectionPointRecordFields,
} from "./inspection-point-fields";
import { RecordedBy } from "./recorded-by";

const _inspectionPoint = defineRecord("InspectionPoint", {
  /** The point's record identifier; the point file endpoints name the point by it. */
  id: requiredString,
  name: requiredString,
  description: optionalString,
  /** Position of the point in its checklist. */
  order: requiredInt,
  ...inspectionPointEntryFields,
  ...inspectionPointInstanceFields,
  ...inspectionPointRecordFields,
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
