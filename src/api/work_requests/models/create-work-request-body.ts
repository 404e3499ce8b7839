import {
  defineRecord,
  optionalString,
  requiredInt,
  requiredObject,
  requiredString,
  stringOr,
  type RecordValue,
} from "../../shared_models";
import { ControlRulesType } from "./control-rules-type";

/** The origin of every work request made on the device. */
export const mobileTriggerFrom = "MOBILE";

const _createWorkRequestBody = defineRecord("CreateWorkRequestBody", {
  /** What is wrong. */
  faultDescription: requiredString,
  /** Measures taken or proposed. */
  faultMeasures: optionalString,
  /** The chosen entry of the plant's priority catalogue. */
  priority: requiredString,
  plantObjectCode: optionalString,
  /** 10 for a new work request. */
  status: requiredInt,
  /** When the fault was noticed, "yyyy-MM-dd'T'HH:mm:ss.'000Z'" in UTC. */
  recognitionDate: requiredString,
  /** Who reports it. */
  reportBy: requiredString,
  assetClass: requiredString,
  designation: requiredString,
  locationCode: requiredString,
  /** The plant of the work request. */
  plantId: requiredString,
  controlRulesType: requiredObject(ControlRulesType),
  /** The origin of the request; a stored body without it was made on the device. */
  triggerFrom: stringOr(mobileTriggerFrom),
  plantObjectId: requiredString,
});

/** The body of the creation request, also kept in the offline queue. */
export type CreateWorkRequestBody = RecordValue<typeof _createWorkRequestBody>;
export const CreateWorkRequestBody = _createWorkRequestBody;
