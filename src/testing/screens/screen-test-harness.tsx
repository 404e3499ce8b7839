// The application shell around one screen, for the component tests of the sign-in screen and the launcher.
import { render } from "@testing-library/react";
import type { Plant } from "../../api/plants-information/models/plant";
import { User } from "../../api/user/models/user";
import type { Provider, ProviderRef } from "../../providers/container";
import { Container } from "../../providers/container";
import { ContainerScope } from "../../providers/hooks";
import {
  plantsInformationRepositoryProvider,
  usersRepositoryProvider,
} from "../../providers/shell-providers";
import { workRequestsRepositoryProvider } from "../../providers/work-request-providers";
import { appRouter } from "../../app-router";
import { NavigationStack } from "../../routing/navigation-stack";
import { GeneralDataDbService } from "../../services/database-services/general-data-db-service";
import { NavigationStackScope } from "../../routing/navigation-scope";
import { AppShell } from "../../screens/shell/app-shell";
import { AppLocalizationsScope } from "../../widgets/app-localizations-scope";
import { NavigatorScope } from "../../widgets/navigator-scope";
import { platform } from "../../platform/platform";

/** Fetches every screen of the route table, so that a page draws its screen at once. */
export function preloadScreens(): Promise<void> {
  // The `then` drops the array of results, so callers get a promise of nothing. One failed preload
  // rejects the whole promise, and because the module awaits it at its top level, importing the
  // harness then fails before a test starts.
  return Promise.all(appRouter.routes.map((route) => route.preload())).then(() => undefined);
}

// The screens arrive before the first test renders.
await preloadScreens();

export const testPlants: Plant[] = [
  { id: "P-1", name: "Riverside" },
  { id: "P-2", name: "Hillcrest" },
];

/** Stand-ins for the repositories that would otherwise reach the network. */
export interface TestRepositories {
  /**
   * Left out, the user is "Ana" with id "U-1"; null means that there is no current user.
   */
  user?: User | null;
  plants?: () => Promise<readonly Plant[]>;
  /**
   * Left out, the synchronization resolves at once and does nothing.
   */
  synchronizeWorkRequests?: () => Promise<void>;
}

/**
 * A provider paired with the function that builds its value in the test container.
 */
export type Override = [Provider<unknown>, (ref: ProviderRef) => unknown];

export function testContainer(repositories: TestRepositories = {}, overrides: readonly Override[] = []) {
  // Compared with undefined and not defaulted with `??`, because null is a meaningful value here:
  // `??` would turn `{ user: null }` into "Ana".
  const user =
    repositories.user === undefined ? User.create({ id: "U-1", firstName: "Ana" }) : repositories.user;
  return new Container([
    [
      usersRepositoryProvider,
      () => ({
        getCurrentUser: async () => user,
        // `fromServer` follows from the user: true for the default one, false when the test passes
        // null.
        getCurrentUserResult: async () => ({ user, fromServer: user !== null }),
        // Logging out runs the real service. The platform's secure store is looked up at the time
        // of the call, so a test may set its platform after building the container.
        logout: () => new GeneralDataDbService(platform().secureStore).logout(),
      }),
    ],
    [
      plantsInformationRepositoryProvider,
      () => ({ getPlantsInformation: repositories.plants ?? (async () => testPlants) }),
    ],
    [
      workRequestsRepositoryProvider,
      () => ({ synchronizeWorkRequests: repositories.synchronizeWorkRequests ?? (async () => {}) }),
    ],
    ...overrides,
  ]);
}

/** Renders the shell on a stack opened at `path`. */
export function renderShell(path: string, container: Container, stack = new NavigationStack(path)) {
  // The navigator scope, the stack scope and the shell must get the same stack; otherwise a screen
  // would navigate on one stack while the shell draws another.
  const result = render(
    <ContainerScope container={container}>
      <AppLocalizationsScope locale="en">
        <NavigationStackScope stack={stack}>
          <NavigatorScope navigator={stack}>
            <AppShell stack={stack} routes={appRouter} />
          </NavigatorScope>
        </NavigationStackScope>
      </AppLocalizationsScope>
    </ContainerScope>,
  );
  return { ...result, stack };
}

/**
 * Reads the document at each call, so ask again after navigating. Elements marked `hidden` are
 * skipped, and the result is undefined when no element with a path is shown.
 */
export const shownPath = () => document.querySelector<HTMLElement>("[data-path]:not([hidden])")?.dataset.path;
