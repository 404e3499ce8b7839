/** The filter option endpoints' REST client, on the authorised HTTP client. */
import { RestClient } from "../rest-client";
import { AssigneesResponseModel } from "./models/assignees-response-model";
import { FiltersListModel } from "./models/filters-list-model";
import { GetAssigneesRequestModel } from "./models/get-assignees-request-model";

export const filteringOptionsPath = "/operation-management/api/v1/filtering/options";
export const employeeFilterPath = "/maintenance-management/api/v2/employee/filter/";

const _includes = ["SHIFT_FUNCTION", "PLANT_AREA", "USER", "STATUS", "PRIORITY", "UNIT", "TASK_TYPE"];

/** The address of the operations options of a plant; the plant id is encoded. */
export function filteringOptionsUrl(plantId: string): string {
  const includes = _includes.map((include) => `&include=${include}`).join("");
  return `${filteringOptionsPath}?entityType=TASK&plantId=${encodeURIComponent(plantId)}${includes}`;
}

/**
 * The address of the employees of a plant. The plant id is one encoded path
 * segment; "." and "..", which an address resolves as steps between folders,
 * are refused.
 */
export function employeeFilterUrl(plantId: string): string {
  if (plantId === "." || plantId === "..") {
    throw new RangeError(`The plant id "${plantId}" cannot be part of an address.`);
  }
  return `${employeeFilterPath}${encodeURIComponent(plantId)}?status=true`;
}

export class FiltersApi extends RestClient {
  /** The operations filter options of a plant; `baseUrl` is the stored gateway address. */
  async getFiltersApi(baseUrl: string, plantId: string): Promise<FiltersListModel> {
    return this._exchange(
      baseUrl,
      {
        method: "GET",
        url: filteringOptionsUrl(plantId),
      },
      (body) => FiltersListModel.fromJson(body),
    );
  }

  /** The first page of a plant's employees; `baseUrl` is the stored gateway address. */
  async getAssigneesByPlant(
    baseUrl: string,
    plantId: string,
    request: GetAssigneesRequestModel,
  ): Promise<AssigneesResponseModel> {
    return this._exchange(
      baseUrl,
      {
        method: "POST",
        url: employeeFilterUrl(plantId),
        data: GetAssigneesRequestModel.toJson(request),
      },
      (body) => AssigneesResponseModel.fromJson(body),
    );
  }
}
