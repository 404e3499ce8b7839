/** The gateway's asset service: the asset tree whose direct children of the roots are the plants. */
import type { Router } from "../router";
import type { BackendState } from "../state";

export const assetTreePath = "/asset-data-management/api/v1/assets/list-asset-tree";

export function registerAssetDataRoutes(router: Router, state: BackendState): void {
  router.route(
    "GET",
    "gateway",
    assetTreePath,
    state.authorised((request) => {
      const types = request.query.getAll("types");
      if (types.length !== 1 || types[0] !== "PLANT") {
        return { status: 400, body: { error: "bad_request", message: 'Only "types=PLANT" is supported' } };
      }
      return { status: 200, body: state.seed.assetTree };
    }),
  );
}
