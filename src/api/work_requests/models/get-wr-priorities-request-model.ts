import { defineRecord, requiredString, type RecordValue } from "../../shared_models";

const _getWRPrioritiesRequestModel = defineRecord("GetWRPrioritiesRequestModel", {
  plantId: requiredString,
  designation: requiredString,
  module: requiredString,
});

/** The body of the request for a plant's work request priorities. */
export type GetWRPrioritiesRequestModel = RecordValue<typeof _getWRPrioritiesRequestModel>;
export const GetWRPrioritiesRequestModel = {
  ..._getWRPrioritiesRequestModel,
  /** The priority catalogue of work requests in a plant. */
  forPlant: (plantId: string): GetWRPrioritiesRequestModel =>
    _getWRPrioritiesRequestModel.create({ plantId, designation: "Priority", module: "Work Request" }),
};
