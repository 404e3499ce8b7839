/** The gateway's user service: the signed-in user's record. */
import type { Router } from "../router";
import type { BackendState } from "../state";

export const currentUserPath = "/user-management/api/v2/users/me";

/**
 * The handler ignores the request: `state.authorised` passes it the account of the caller, and
 * that account's `user` is the whole answer.
 */
export function registerUserManagementRoutes(router: Router, state: BackendState): void {
  router.route(
    "GET",
    "gateway",
    currentUserPath,
    state.authorised((_request, account) => ({ status: 200, body: account.user })),
  );
}
