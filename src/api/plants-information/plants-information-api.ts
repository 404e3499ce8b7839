/** The asset service's REST client, on the authorised HTTP client. */
import { RestClient } from "../rest-client";
import { listOf } from "../shared_models";
import { AllAssetsRoot } from "./models/all-assets-root";

export const plantsTreePath = "/asset-data-management/api/v1/assets/list-asset-tree?types=PLANT";

const _roots = listOf(AllAssetsRoot);

export class PlantsInformationApi extends RestClient {
  /** The roots of the plant asset tree; `baseUrl` is the stored gateway address. An answer without a body fails. */
  async getPlantsInformation(baseUrl: string): Promise<readonly AllAssetsRoot[]> {
    return this._exchange(baseUrl, { method: "GET", url: plantsTreePath }, (body) => _roots.read(body, ""));
  }
}
