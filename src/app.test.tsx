/*
 * Runs the whole application in a simulated page and checks where it lands, what the launcher's
 * drawer does and how a session ends, then draws single routes without the application around
 * them. A test first fills the secure store if it needs a session, then opens an address, and then
 * waits for the one page that is not hidden. The store variable, the platform, the browser address
 * and the forced sign-in notifier are shared between tests, so the hooks and finally blocks put
 * them back. Only the users repository is replaced in the container; the other providers are the
 * real ones.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { User } from "./api/user/models/user";
import { Application } from "./app";
import { ModuleType } from "./models/module-type";
import { MemorySecureStore } from "./platform/memory-secure-store";
import { resetPlatform, setPlatform } from "./platform/platform";
import { Container } from "./providers/container";
import { ForceLoginNotifier } from "./providers/force-login-notifier";
import { ContainerScope } from "./providers/hooks";
import { FiltersNotifier } from "./providers/filters-notifier";
import {
  dashboardNotifierProvider,
  filtersStateNotifierProvider,
  globalStateNotifierProvider,
  usersRepositoryProvider,
} from "./providers/shell-providers";
import { GlobalState } from "./models/uac/global-state";
import { appRouter } from "./app-router";
import { NavigationStack } from "./routing/navigation-stack";
import { NavigationStackScope } from "./routing/navigation-scope";
import { routeRules } from "./routing/route-paths";
import { AppLocalizationsScope } from "./widgets/app-localizations-scope";
import { NavigatorScope } from "./widgets/navigator-scope";
import { testStores } from "./testing/stores";

const ana = User.create({ id: "U-1", firstName: "Ana", lastName: "Ruiz" });

/**
 * Replaced before each test and again by signedIn. The logout mock reads this variable when it is
 * called, so it writes to the store then in use.
 */
let store: MemorySecureStore;

/**
 * Must run before openAt, because the application reads the token from the platform's store as
 * soon as it is mounted. It installs a new store instead of adding to the empty one from
 * beforeEach.
 */
function signedIn(): void {
  store = new MemorySecureStore([
    ["accessTokenStorageKey", "access"],
    ["refreshTokenStorageKey", "refresh"],
    ["selectedLotoFiltersKey", '{"Loto Type":["All"]}'],
  ]);
  setPlatform({ secureStore: store });
}

/** The application opened at `path`, its users repository answering with `user`. */
function openAt(path: string, user: User | null = ana) {
  // The address has to be in place before render, since the application reads
  // window.location.pathname in its first effects. Replacing the entry adds none to the history.
  window.history.replaceState(null, "", path);
  // Stands in for the repository's logout by blanking the token. Being a mock, it also lets a test
  // count the calls.
  const logout = vi.fn(() => store.write("accessTokenStorageKey", ""));
  const shared = new Container([
    [usersRepositoryProvider, () => ({ getCurrentUser: async () => user, logout })],
  ]);
  render(
    <ContainerScope container={shared}>
      <Application />
    </ContainerScope>,
  );
  // The container is handed back so that a test can read and set the same notifiers that the
  // screens use.
  return { shared, logout };
}

/**
 * Pages lower in the stack can stay in the document with the hidden attribute, so the path alone
 * does not tell which one is on view. The result is null until the start location is resolved.
 */
const shownPage = () => document.querySelector<HTMLElement>("[data-path]:not([hidden])");

// Every screen has arrived before the tests draw one.
beforeAll(() => Promise.all(appRouter.routes.map((route) => route.preload())));

// An empty store means that nobody is signed in, which is the starting point unless a test calls
// signedIn.
beforeEach(() => {
  store = new MemorySecureStore();
  setPlatform({ secureStore: store });
});
afterEach(() => {
  resetPlatform();
  window.history.replaceState(null, "", "/");
});

describe("starting the application", () => {
  it.each(["/", "/dashboard", "/taskDetails", "/appLauncher"])(
    'at %s without a token lands on "/login"',
    async (path) => {
      openAt(path);
      await waitFor(() => expect(shownPage()?.dataset.path).toBe("/login"));
      // The refused page must not remain underneath, where going back could reach it, so hidden
      // pages are counted too.
      expect(document.querySelectorAll("[data-path]")).toHaveLength(1);
      await waitFor(() => expect(window.location.pathname).toBe("/login"));
    },
  );

  it('at "/ossInfoScreen" shows the notice although nobody is signed in', async () => {
    // A request that never settles keeps the test off the network and the screen in its waiting
    // state, so the heading has to appear without any answer.
    vi.stubGlobal(
      "fetch",
      vi.fn(() => new Promise(() => {})),
    );
    try {
      openAt("/ossInfoScreen");
      await waitFor(() => expect(shownPage()?.dataset.path).toBe("/ossInfoScreen"));
      expect(screen.getByRole("heading", { name: "Open Source Software Information" })).toBeInTheDocument();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  // Spanish is accepted as a locale, yet the start texts report English as their own language, so
  // both rows expect "en" on the html element.
  it.each([
    [["es-ES"], "es"],
    [["en-GB"], "en"],
  ])("with the languages %j gives the page the language of its texts, en", async (languages) => {
    // navigator.languages is a read-only getter, so it is spied on as a getter and not assigned.
    const spy = vi.spyOn(navigator, "languages", "get").mockReturnValue(languages);
    try {
      openAt("/login");
      await waitFor(() => expect(shownPage()?.dataset.path).toBe("/login"));
      expect(document.documentElement.lang).toBe("en");
    } finally {
      spy.mockRestore();
    }
  });

  it("with a token opens the typed module home, and a reload of a details screen its module's home", async () => {
    signedIn();
    // A reload brings the path but no extra, so the work order to show is missing and the start
    // falls back to "/maintenance".
    openAt("/wordOrderDetails");
    await waitFor(() => expect(shownPage()?.dataset.path).toBe("/maintenance"));
  });
});

describe("the profile drawer of the launcher", () => {
  it("opens from the avatar with the user's name and signs out to a lone sign-in screen", async () => {
    signedIn();
    const user = userEvent.setup();
    const { shared, logout } = openAt("/appLauncher");
    await waitFor(() => expect(shownPage()?.dataset.path).toBe("/appLauncher"));
    // Moves the shared state away from its initial value. Without this, the comparison with
    // GlobalState.initial after signing out would pass even if nothing had been reset.
    shared.read(globalStateNotifierProvider).state = new GlobalState({ hasReadPermissionsForLoto: true });

    // The first test of the file also loads the launcher's lazy chunk, which takes a while under load.
    const avatar = await screen.findByRole("button", { name: "AR, Ana" }, { timeout: 5000 });
    expect(within(avatar).getByRole("img", { name: "AR" })).toBeInTheDocument();
    await user.click(avatar);
    const drawer = screen.getByRole("dialog", { name: "Ana" });
    expect(within(drawer).getByText("Ana")).toBeInTheDocument();
    expect(within(drawer).getByRole("img", { name: "AR" })).toBeInTheDocument();

    await user.click(within(drawer).getByRole("button", { name: "Sign Out" }));
    await waitFor(() => expect(shownPage()?.dataset.path).toBe("/login"));
    expect(logout).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(document.querySelectorAll("[data-path]")).toHaveLength(1);
    // The next user starts from nothing of this one.
    expect(shared.read(globalStateNotifierProvider).state.equals(GlobalState.initial)).toBe(true);
    // Ana's id is "U-1", so finding "userId" here shows that the dashboard no longer holds her.
    expect(shared.read(dashboardNotifierProvider).state.user.id).toBe("userId");
  });

  it("closes with the back button and keeps the user signed in", async () => {
    signedIn();
    const user = userEvent.setup();
    const { logout } = openAt("/appLauncher");
    await user.click(await screen.findByRole("button", { name: "AR, Ana" }, { timeout: 5000 }));
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    await act(async () => {
      // The browser goes back asynchronously. The listener is added before back() is called so
      // that the event cannot be missed, and waiting inside act lets React finish the updates it
      // causes.
      const popped = new Promise((resolve) => window.addEventListener("popstate", resolve, { once: true }));
      window.history.back();
      await popped;
    });
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    expect(shownPage()?.dataset.path).toBe("/appLauncher");
    expect(logout).not.toHaveBeenCalled();
  });

  it("shows a space and the last name for a user without first name", async () => {
    signedIn();
    const user = userEvent.setup();
    openAt("/dashboard", User.create({ id: "U-2", lastName: "Ruiz" }));
    await user.click(await screen.findByRole("button", { name: "R, Ruiz" }, { timeout: 5000 }));
    // A plain text query trims white space and would accept "Ruiz" as well. The function compares
    // the raw textContent, so the leading space counts, and getByText fails if more than one
    // element matches.
    const name = within(screen.getByRole("dialog")).getByText((_, node) => node?.textContent === " Ruiz");
    expect(name.tagName).toBe("P");
  });
});

describe("a forced sign-in", () => {
  it('closes every screen and sheet, leaves "/login" and starts a fresh session', async () => {
    signedIn();
    const user = userEvent.setup();
    const { shared } = openAt("/appLauncher");
    await user.click(await screen.findByRole("button", { name: "AR, Ana" }, { timeout: 5000 }));
    shared.read(globalStateNotifierProvider).state = new GlobalState({ hasReadPermissionsForLoto: true });
    try {
      // The notifier is a single instance for the whole run, and its observer acts on the stack
      // and container of the application now mounted.
      act(() => ForceLoginNotifier.instance.forceUserToReLogin());
      await waitFor(() => expect(shownPage()?.dataset.path).toBe("/login"));
      expect(document.querySelectorAll("[data-path]")).toHaveLength(1);
      expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
      expect(shared.read(globalStateNotifierProvider).state.equals(GlobalState.initial)).toBe(true);
      expect(shared.read(dashboardNotifierProvider).state.user.id).toBe("userId");
      // This path clears the token through the database service on the platform's store, not
      // through the mocked repository logout. The write is asynchronous, hence the wait.
      await waitFor(() => expect(store.snapshot().get("accessTokenStorageKey")).toBe(""));
    } finally {
      // The notifier outlives the test, so it is reset even after a failure; otherwise later tests
      // would meet a sign-in already forced.
      act(() => ForceLoginNotifier.instance.resetToInitialState());
    }
  });
});

describe("the route builders", () => {
  // Draws a builder's result directly, so neither the redirect nor the token check of the start-up
  // takes part.
  const renderRoute = (path: string, extra?: unknown) =>
    render(
      <AppLocalizationsScope locale="en">
        <NavigationStackScope stack={new NavigationStack(path)}>
          {appRouter.find(path)?.build(extra)}
        </NavigationStackScope>
      </AppLocalizationsScope>,
    );

  it("cover the seventeen routes of the table", () => {
    // Compares order as well as content, so both tables have to be edited together.
    expect(appRouter.routes.map((r) => r.path)).toEqual(routeRules.map((r) => r.path));
  });

  it("build the filters screen for the module that opened it", async () => {
    const stack = new NavigationStack("/filters");
    const shared = new Container([
      [
        filtersStateNotifierProvider,
        () =>
          new FiltersNotifier(
            {
              getOperationFilters: async () => null,
              getMaintenanceFilters: async () => null,
              getLotoFilters: async () => null,
            },
            () => testStores().generalData,
          ),
      ],
    ]);
    render(
      <ContainerScope container={shared}>
        <AppLocalizationsScope locale="en">
          <NavigatorScope navigator={stack}>
            {appRouter.find("/filters")?.build(ModuleType.loto)}
          </NavigatorScope>
        </AppLocalizationsScope>
      </ContainerScope>,
    );
    // Queried without waiting, which works because beforeAll has already loaded the screen's
    // chunk.
    expect(screen.getByRole("heading", { name: "Filter by" })).toBeInTheDocument();
    // The LOTO groups, counted by the LOTO list.
    expect(await screen.findByRole("group", { name: "Loto Type" })).toBeInTheDocument();
    expect(screen.getAllByRole("group").map((g) => g.getAttribute("aria-label"))).toEqual([
      "Assigned User",
      "Loto Type",
    ]);
    expect(await screen.findByText("0 matching lotos")).toBeInTheDocument();
  });

  it('build an empty white screen for "/menu"', () => {
    const { container } = renderRoute("/menu");
    // If the element were missing, the query would give null and the matcher below would fail, so
    // this also checks that the screen was drawn.
    const menu = container.querySelector("[data-route='/menu']");
    expect(menu).toBeEmptyDOMElement();
  });
});
