/** The filter option endpoints' REST client, on the authorised HTTP client. */
import { RestClient } from "../rest-client";
import { JsonReadError } from "../shared_models";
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
    const response = await this._fetch<unknown>(baseUrl, {
      method: "GET",
      url: filteringOptionsUrl(plantId),
    });
    return FiltersListModel.fromJson(_requireBody(response.data));
  }

  /** The first page of a plant's employees; `baseUrl` is the stored gateway address. */
  async getAssigneesByPlant(
    baseUrl: string,
    plantId: string,
    request: GetAssigneesRequestModel,
  ): Promise<AssigneesResponseModel> {
    const response = await this._fetch<unknown>(baseUrl, {
      method: "POST",
      url: employeeFilterUrl(plantId),
      data: GetAssigneesRequestModel.toJson(request),
    });
    return AssigneesResponseModel.fromJson(_requireBody(response.data));
  }
}

/** The decoded body of an answer; an empty one fails like a body that cannot be read. */
function _requireBody(data: unknown): unknown {
  if (data === undefined || data === null || data === "") {
    throw new JsonReadError("", "the answer has no body");
  }
  return data;
}
