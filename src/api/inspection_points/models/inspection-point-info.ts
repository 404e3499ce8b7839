import {
  defineRecord,
  optionalInt,
  optionalObject,
  optionalString,
  requiredString,
  type RecordValue,
} from "../../shared_models";
import {
  inspectionPointEntryFields,
  inspectionPointInstanceFields,
  inspectionPointRecordFields,
} from "./inspection-point-fields";
import { RecordedBy } from "./recorded-by";

// The keys of the full point, but "order" may be missing and "plantObjectId"
// follows "plantObjectCode".
const _inspectionPointInfo = defineRecord("InspectionPointInfo", {
  id: requiredString,
  name: requiredString,
  description: optionalString,
  order: optionalInt,
  ...inspectionPointEntryFields,
  ...inspectionPointInstanceFields,
  plantObjectId: optionalString,
  ...inspectionPointRecordFields,
  recordedBy: optionalObject(RecordedBy),
});

/** An inspection point in the short form that checklists and checklist templates list. */
export type InspectionPointInfo = RecordValue<typeof _inspectionPointInfo>;
export const InspectionPointInfo = _inspectionPointInfo;
