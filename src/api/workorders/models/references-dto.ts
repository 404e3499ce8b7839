import { defineRecord, optionalString, type RecordValue } from "../../shared_models";

const _referencesDto = defineRecord("ReferencesDto", {
  plantId: optionalString,
  plantObjectId: optionalString,
  projectId: optionalString,
  subProjectId: optionalString,
  workRequestId: optionalString,
  workPlanId: optionalString,
  coaccId: optionalString,
  equipmentId: optionalString,
  /** The label of the work request that triggered the work order. */
  workRequest: optionalString,
  faultDescription: optionalString,
  echeckListId: optionalString,
});

/** What a work order refers to. */
export type ReferencesDto = RecordValue<typeof _referencesDto>;
export const ReferencesDto = _referencesDto;
