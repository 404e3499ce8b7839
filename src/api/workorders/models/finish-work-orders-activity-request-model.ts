import {
  defineRecord,
  optionalString,
  requiredBool,
  requiredInt64,
  requiredList,
  requiredString,
  type RecordValue,
} from "../../shared_models";
import { MaterialDto } from "./material-dto";
import { WoActivityLabourDto } from "./wo-activity-labour-dto";

const _finishWorkOrdersActivityRequestModel = defineRecord("FinishWorkOrdersActivityRequestModel", {
  /** The activity id. */
  id: requiredString,
  workOrderId: requiredString,
  activityNumber: requiredInt64,
  feedback: optionalString,
  actualEndDate: optionalString,
  materialsList: requiredList(MaterialDto),
  labourList: requiredList(WoActivityLabourDto),
  /** The activity is to become pending instead of completed. */
  markAsPending: requiredBool,
});

/**
 * The body of the finish request; also kept on a stored activity while a
 * finish made offline waits to be sent.
 */
export type FinishWorkOrdersActivityRequestModel = RecordValue<typeof _finishWorkOrdersActivityRequestModel>;
export const FinishWorkOrdersActivityRequestModel = _finishWorkOrdersActivityRequestModel;
