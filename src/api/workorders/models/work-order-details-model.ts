import {
  boolOr,
  copyWithGiven,
  defineRecord,
  listOf,
  onWireAs,
  optionalBool,
  optionalDecimal,
  optionalEnum,
  optionalInt,
  optionalList,
  optionalObject,
  optionalString,
  requiredInt,
  requiredIntegerEnum,
  requiredString,
  withDefault,
  type CopyWithChanges,
  type RecordValue,
} from "../../shared_models";
import { TaskAttachment } from "../../tasks/models/task-attachment";
import { DatesDto } from "./dates-dto";
import { DisplayOnlyDto } from "./display-only-dto";
import { OffsetDto } from "./offset-dto";
import { PhoneDto } from "./phone-dto";
import { PlantObject } from "./plant-object";
import { ReferencesDto } from "./references-dto";
import { WorkOrderStatus } from "./work-order-status";
import { WorkOrderType } from "./work-order-type";

const _workOrderDetailsModel = defineRecord("WorkOrderDetailsModel", {
  /** Also the key of the work order's store record. */
  id: requiredString,
  /** A text here, an integer in the preview. */
  workOrderNumber: requiredString,
  workOrderYear: requiredInt,
  status: requiredIntegerEnum(WorkOrderStatus),
  priority: optionalString,
  workOrderType: optionalEnum(WorkOrderType),
  workOrderDescription: optionalString,
  claimScope: optionalString,
  responsiblePerson: optionalString,
  repairNote: optionalString,
  serviceType: optionalString,
  estimateCosts: optionalDecimal,
  documentIndication: optionalBool,
  createdUser: optionalString,
  activityCount: optionalInt,
  displayOnlyDto: optionalObject(DisplayOnlyDto),
  referencesDto: optionalObject(ReferencesDto),
  datesDto: optionalObject(DatesDto),
  equipmentId: optionalString,
  historyComments: optionalString,
  earliestStartOffset: optionalInt,
  latestEndOffset: optionalInt,
  scheduleStartOffset: optionalInt,
  scheduleEndOffset: optionalInt,
  /** Absent (not empty) when the answer has none. */
  attachments: onWireAs("filesList", optionalList(TaskAttachment)),
  downTimeBegin: optionalString,
  downTimeEnd: optionalString,
  /** Plain text here, the enumeration code in the preview. */
  functionalFailure: optionalString,
  rmFailureModeId: optionalString,
  rmTaskId: optionalString,
  rmTaskIndicator: optionalBool,
  responsibleSection: optionalString,
  phoneDto: optionalObject(PhoneDto),
  onMobile: optionalString,
  /** Set on the device while a local change of the work order waits for the server. */
  isMetaInfoOutOfSync: boolOr(false),
  /** Filled on the device from the details or the bulk list. */
  plantObjectsList: withDefault(listOf(PlantObject), []),
  applyConditionFromNumber: optionalInt,
  offsetDto: optionalObject(OffsetDto),
});

/**
 * A whole work order: what the details endpoint answers, what the update
 * sends (the device-only keys included) and what the work orders store keeps.
 */
export type WorkOrderDetailsModel = RecordValue<typeof _workOrderDetailsModel>;

export type WorkOrderDetailsChanges = CopyWithChanges<
  WorkOrderDetailsModel,
  "status" | "repairNote" | "datesDto" | "attachments" | "plantObjectsList" | "isMetaInfoOutOfSync"
>;

export const WorkOrderDetailsModel = {
  ..._workOrderDetailsModel,

  /** Replaces each given, non-null field, so it never clears one; every other field is carried over. */
  copyWith: (workOrder: WorkOrderDetailsModel, changes: WorkOrderDetailsChanges): WorkOrderDetailsModel =>
    copyWithGiven(workOrder, changes),
};
