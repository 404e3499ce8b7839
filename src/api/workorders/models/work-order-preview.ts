import {
  copyWithGiven,
  defineRecord,
  listOf,
  localOrUtcDateTime,
  optional,
  optionalDecimal,
  optionalEnum,
  optionalInt,
  optionalIntegerEnum,
  optionalString,
  requiredString,
  withDefault,
  enumeration,
  type RecordValue,
} from "../../shared_models";
import { FunctionalFailure } from "./functional-failure";
import { PlantObject } from "./plant-object";
import { WorkOrderStatus } from "./work-order-status";
import { WorkOrderType } from "./work-order-type";

const _workOrderPreview = defineRecord("WorkOrderPreview", {
  /** Also the key of the preview's store record. */
  workOrderId: optionalString,
  plantId: optionalString,
  plantObjectId: optionalString,
  plantName: optionalString,
  /** The status label as the backend words it; kept and given back, never interpreted. */
  workOrderStatusName: requiredString,
  workOrderStatus: optionalIntegerEnum(WorkOrderStatus),
  workOrderNumber: optionalInt,
  workOrderYear: optionalInt,
  workOrderDescription: optionalString,
  serviceType: optionalString,
  plannedCost: optionalDecimal,
  actualCost: optionalDecimal,
  downTimeBegin: optionalString,
  downTimeEnd: optionalString,
  functionalFailure: withDefault(enumeration(FunctionalFailure), FunctionalFailure.no),
  /** Kept in the form it came in (UTC or local time) and written back in that form. */
  createdDate: optional(localOrUtcDateTime),
  workOrderType: optionalEnum(WorkOrderType),
  priority: optionalString,
  /** The row's label: number, a slash, year. */
  workOrderNumberAndYear: optionalString,
  /** A wire date "yyyy-MM-dd'T'HH:mm:ss", kept as received. */
  scheduleStartDate: optionalString,
  /** A wire date "yyyy-MM-dd'T'HH:mm:ss", kept as received. */
  scheduleEndDate: optionalString,
  projectId: optionalString,
  /** The number of activities. */
  woaCount: optionalInt,
  locationId: optionalString,
  responsiblePerson: optionalString,
  woaResponsiblePerson: optionalString,
  checklist: optionalInt,
  checklistInfo: optionalString,
  plantObjectsList: withDefault(listOf(PlantObject), []),
});

/** One row of the work order list: what the search answers and what a plant's previews store keeps. */
export type WorkOrderPreview = RecordValue<typeof _workOrderPreview>;

export const WorkOrderPreview = {
  ..._workOrderPreview,

  /** A copy with the given status; every other field is carried over. */
  withStatus: (preview: WorkOrderPreview, workOrderStatus: WorkOrderStatus): WorkOrderPreview =>
    copyWithGiven(preview, { workOrderStatus }),
};
