/**
 * The factory of the sign-in screen's state holder. The screen is the first
 * of every run, so it is kept apart from the wiring (`http-providers.ts`,
 * `shell-providers.ts`): the token, users and plants repositories, the HTTP
 * clients and the database behind them are fetched on the first call that needs one
 * (a tap on "Sign in", while the spinner shows), not with the screen.
 * `loadSignInServices` fetches them earlier, where the next screen needs them
 * anyway.
 */
import type { ProviderRef } from "./container";
import { releasedProvider } from "./container";
import type * as Http from "./http-providers";
import type * as Shell from "./shell-providers";
import type { LoginPlants, LoginUsers } from "./login-state-notifier";
import { LoginStateNotifier } from "./login-state-notifier";
import type { TokensRepository } from "../repositories/tokens-repository";
import { platform } from "../platform/platform";

/** The factories of the sign-in's repositories. */
export type SignInWiring = Pick<typeof Http, "tokensRepositoryProvider"> &
  Pick<typeof Shell, "usersRepositoryProvider" | "plantsInformationRepositoryProvider">;

/** Fetches the sign-in's wiring (and with it the repositories and the database); later calls share the first fetch. */
export async function loadSignInServices(): Promise<SignInWiring> {
  const [http, shell] = await Promise.all([import("./http-providers"), import("./shell-providers")]);
  return {
    tokensRepositoryProvider: http.tokensRepositoryProvider,
    usersRepositoryProvider: shell.usersRepositoryProvider,
    plantsInformationRepositoryProvider: shell.plantsInformationRepositoryProvider,
  };
}

/** The sign-in repositories of the wiring, each fetched on its first call. */
function _signInRepositories(ref: ProviderRef): {
  tokens: Pick<TokensRepository, "login">;
  users: LoginUsers;
  plants: LoginPlants;
} {
  return {
    tokens: {
      login: async (form) => ref.read((await loadSignInServices()).tokensRepositoryProvider).login(form),
    },
    users: {
      getCurrentUserResult: async () =>
        ref.read((await loadSignInServices()).usersRepositoryProvider).getCurrentUserResult(),
    },
    plants: {
      getPlantsInformation: async (module) =>
        ref
          .read((await loadSignInServices()).plantsInformationRepositoryProvider)
          .getPlantsInformation(module),
    },
  };
}

/** The sign-in screen's holder, released with the screen. */
export const loginStateNotProv = releasedProvider("loginStateNotProv", (ref) => {
  const { tokens, users, plants } = _signInRepositories(ref);
  return new LoginStateNotifier(tokens, users, plants, platform().secureStore);
});
