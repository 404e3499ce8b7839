import { definePageAnswer, requiredReadableList, type RecordValue } from "../../shared_models";
import { Task } from "./task";

const _searchTasksResponseModel = definePageAnswer(
  "SearchTasksResponseModel",
  /** Read item by item: one that cannot be read is left out (and logged), the others are kept. */
  requiredReadableList(Task),
);

/** The answer of the task list and task search. */
export type SearchTasksResponseModel = RecordValue<typeof _searchTasksResponseModel>;
export const SearchTasksResponseModel = _searchTasksResponseModel;
