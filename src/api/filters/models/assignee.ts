import { defineRecord, requiredString, type RecordValue } from "../../shared_models";

const _assignee = defineRecord("Assignee", {
  id: requiredString,
  employeeCode: requiredString,
  firstName: requiredString,
  surname: requiredString,
});

/** One employee of a plant, as the employee filter answers it; every field is a required text. */
export type Assignee = RecordValue<typeof _assignee>;
export const Assignee = _assignee;
