/** The asset service's REST client, on the authorised HTTP client. */
import { RestClient } from "../rest-client";
import { JsonReadError, listOf } from "../shared_models";
import { AllAssetsRoot } from "./models/all-assets-root";

export const plantsTreePath = "/asset-data-management/api/v1/assets/list-asset-tree?types=PLANT";

const _roots = listOf(AllAssetsRoot);

export class PlantsInformationApi extends RestClient {
  /** The roots of the plant asset tree; `baseUrl` is the stored gateway address. An answer without a body fails. */
  async getPlantsInformation(baseUrl: string): Promise<readonly AllAssetsRoot[]> {
    const response = await this._fetch<unknown>(baseUrl, { method: "GET", url: plantsTreePath });
    return _roots.read(_requireBody(response.data), "");
  }
}

/** The decoded body of an answer; an empty one fails like a body that cannot be read. */
function _requireBody(data: unknown): unknown {
  if (data === undefined || data === null || data === "") {
    throw new JsonReadError("", "the answer has no body");
  }
  return data;
}
