import { defineRecord, requiredInt, requiredList, type RecordValue } from "../../shared_models";
import { Task } from "./task";

const _searchTasksResponseModel = defineRecord("SearchTasksResponseModel", {
  totalNumberOfPages: requiredInt,
  totalNumberOfElements: requiredInt,
  /** One task that fails to read fails the whole answer. */
  data: requiredList(Task),
});

/** The answer of the task list and task search. */
export type SearchTasksResponseModel = RecordValue<typeof _searchTasksResponseModel>;
export const SearchTasksResponseModel = _searchTasksResponseModel;
