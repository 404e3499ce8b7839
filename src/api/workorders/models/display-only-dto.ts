/*
 * Defines the descriptive block nested in a work order's details, together with the small id and
 * name pairs it lists. Nearly every field may be null, so readers must handle gaps.
 */
import {
  defineRecord,
  optionalInt,
  optionalList,
  optionalString,
  requiredString,
  type RecordValue,
} from "../../shared_models";

const _statusCombinations = defineRecord("StatusCombinations", {
  id: optionalString,
  name: optionalString,
});

export type StatusCombinations = RecordValue<typeof _statusCombinations>;
export const StatusCombinations = _statusCombinations;

/**
 * The status name is the one required field: a block that is present but lacks it fails the read.
 * The equipment number is a nullable integer here, but text in PlantObject.
 */
const _displayOnlyDto = defineRecord("DisplayOnlyDto", {
  plantObjectCode: optionalString,
  plantObjectId: optionalString,
  assetClass: optionalString,
  designation: optionalString,
  equipmentNumber: optionalInt,
  statusName: requiredString,
  locationId: optionalString,
  locationCode: optionalString,
  costAccountKey: optionalString,
  equipmentId: optionalString,
  activityCount: optionalInt,
  workPlanNumber: optionalInt,
  statusCombinations: optionalList(StatusCombinations),
  projectNumber: optionalInt,
  subProjectNumber: optionalString,
  subProjectDesignation: optionalString,
});

/** Read-only facts of a work order's plant object and project. */
export type DisplayOnlyDto = RecordValue<typeof _displayOnlyDto>;
export const DisplayOnlyDto = _displayOnlyDto;
