import {
  defineRecord,
  required,
  boolean,
  requiredInt,
  requiredList,
  requiredString,
  type RecordValue,
  writtenOnly,
} from "../../shared_models";
import { SortModel } from "./filter-model";

const _getAssigneesRequestModel = defineRecord("GetAssigneesRequestModel", {
  sort: requiredList(SortModel),
  plantId: requiredString,
  /** Active employees only. */
  status: required(boolean),
  /** Counted from 0. */
  pageNumber: requiredInt,
  pageSize: requiredInt,
});

/** The body of the employee filter request; only written, never read. */
export type GetAssigneesRequestModel = RecordValue<typeof _getAssigneesRequestModel>;

export const GetAssigneesRequestModel = {
  ...writtenOnly(_getAssigneesRequestModel),

  /** The first page of 30 active employees of a plant, by first name. */
  forPlant: (plantId: string): GetAssigneesRequestModel =>
    _getAssigneesRequestModel.create({
      sort: [SortModel.create({ field: "firstName", direction: "ASC" })],
      plantId,
      status: true,
      pageNumber: 0,
      pageSize: 30,
    }),
};
