import { Filter } from "./filter-type";
import { defineRecord, requiredInt, requiredList, type RecordValue } from "../../shared_models";
import { Assignee } from "./assignee";
import { FiltersListModel } from "./filters-list-model";

const _assigneesResponseModel = defineRecord("AssigneesResponseModel", {
  totalNumberOfPages: requiredInt,
  totalNumberOfElements: requiredInt,
  data: requiredList(Assignee),
});

/** The employee filter's answer: one page of a plant's employees. */
export type AssigneesResponseModel = RecordValue<typeof _assigneesResponseModel>;

export const AssigneesResponseModel = {
  ..._assigneesResponseModel,

  /** The employees as assigned-user options (id, employee code), in answer order; no other list. */
  mapAssigneesResponseToFiltersListModel: (response: AssigneesResponseModel): FiltersListModel =>
    FiltersListModel.create({
      user: Object.freeze(
        response.data.map((employee) => Filter.create({ id: employee.id, value: employee.employeeCode })),
      ),
    }),
};
