/*
 * Exercises the sign-in state holder: the login itself, the smaller screen operations, the
 * equality of its state and the start-up decision. For a login, `signIn` puts a real settings
 * service and the access data over one in-memory store and fakes the three repositories, so tokens
 * written by the grant can be read back after a refusal. A login goes from the connection check to
 * the token grant, the user, the plants and then the rights. The tests fail it at different stages
 * and check both the state shown and whether the stored tokens were emptied.
 */
import { describe, expect, it, vi } from "vitest";
import type { Plant } from "../api/plants-information/models/plant";
import type { TokensModel } from "../api/token/models/tokens-model";
import { User } from "../api/user/models/user";
import { LoginError, LoginState, LogInVisibilityFields } from "../models/login/login-state";
import { ModuleType } from "../models/module-type";
import { UacFunctionCode } from "../models/uac/permission";
import { characteristicOf, storedAccessData } from "../testing/uac/stored-access-data";
import type { ConnectionKind } from "../platform/connectivity";
import { MemoryConnectivity } from "../platform/connectivity";
import { MemoryDeviceStorage } from "../platform/device-storage";
import { resetPlatform, setPlatform } from "../platform/platform";
import {
  AccessDeniedFailure,
  AccountNotFullySetUpFailure,
  InvalidCredentialsFailure,
  InvalidDestinationFailure,
  ServerFailure,
  UnknownFailure,
} from "../repositories/failures";
import { GeneralDataDbService } from "../services/database-services/general-data-db-service";
import { resetPersistentStorageRequest } from "../services/device-storage-service";
import { Container } from "./container";
import { LoginStateNotifier } from "./login-state-notifier";
import { loginStateNotProv } from "./login-providers";
import { MemorySecureStore } from "../platform/memory-secure-store";

/**
 * The rights in `signIn` are granted for P-2, the second entry, so a user is let in through a
 * plant that is not first in the list.
 */
const plants: Plant[] = [
  { id: "P-1", name: "Riverside" },
  { id: "P-2", name: "Hillcrest" },
];
const tokens: TokensModel = { access_token: "access-1", token_type: "Bearer", refresh_token: "refresh-1" };

/** A sign-in over a fresh store; the token grant stores the tokens as the real one does. */
function signIn(
  options: {
    admin?: string;
    /**
     * Pairs of a function code and the rights held on it; left out, the user has none.
     */
    rights?: readonly (readonly [number, { read?: boolean; write?: boolean }])[];
    connections?: readonly ConnectionKind[];
    /**
     * Replaces the whole grant, including the storing of tokens. It receives the settings so that
     * a test can store part of them and then fail.
     */
    grant?: (settings: GeneralDataDbService) => Promise<TokensModel>;
    /**
     * `fromServer` tells a freshly fetched user from a cached one, and the login accepts only the
     * fresh one.
     */
    user?: { user: User | null; fromServer: boolean };
    plants?: () => Promise<readonly Plant[]>;
  } = {},
) {
  // The admin key is left out altogether when no value is given, rather than passed as undefined.
  const { store, preferences } = storedAccessData({
    ...(options.admin !== undefined ? { admin: options.admin } : {}),
    characteristics: [characteristicOf("maintenance", ["P-2"], options.rights ?? [])],
  });
  const settings = new GeneralDataDbService(store);
  const tokensRepository = {
    login: vi.fn(async () => {
      // A custom grant returns here, so nothing is stored unless that grant does it.
      if (options.grant) return options.grant(settings);
      await settings.saveAccessToken(tokens.access_token);
      await settings.saveRefreshToken(tokens.refresh_token);
      return tokens;
    }),
  };
  const users = {
    getCurrentUserResult: vi.fn(
      async () => options.user ?? { user: User.create({ id: "U-1" }), fromServer: true },
    ),
  };
  const plantsRepository = { getPlantsInformation: vi.fn(options.plants ?? (async () => plants)) };
  // The spy still calls the real `logout`, so tests can count the calls and also see the tokens
  // gone.
  const logout = vi.spyOn(settings, "logout");
  const notifier = new LoginStateNotifier(
    tokensRepository,
    users,
    plantsRepository,
    new MemorySecureStore(),
    {
      connectivity: new MemoryConnectivity(options.connections ?? ["wifi"]),
      settings,
      accessData: () => preferences,
    },
  );
  const states: LoginState[] = [];
  // Registering adds no entry by itself, so `states[0]` is the first change a login makes.
  notifier.addListener((state) => states.push(state));
  return { notifier, settings, tokensRepository, users, plantsRepository, logout, states };
}

describe("LoginStateNotifier.login", () => {
  // Each row holds a single right, which shows that one right of one module is enough.
  it.each([
    ["only the work request right", [[UacFunctionCode.workRequests, { write: true }]] as const],
    ["the operations read right", [[UacFunctionCode.operations, { read: true }]] as const],
    ["the maintenance write right", [[UacFunctionCode.workOrders, { write: true }]] as const],
    ["the LOTO read right", [[UacFunctionCode.loto, { read: true }]] as const],
  ])("lets a user with %s in and keeps the tokens", async (_name, rights) => {
    const { notifier, settings, tokensRepository, plantsRepository, states } = signIn({ rights });
    // The spaces around the password are deliberate: they must reach the token request untrimmed,
    // as they may belong to the password.
    expect(await notifier.login("ana", " secret ", "ruk.example.com")).toBe(true);
    expect(tokensRepository.login).toHaveBeenCalledWith({
      destination: "ruk.example.com",
      username: "ana",
      password: " secret ",
    });
    expect(plantsRepository.getPlantsInformation).toHaveBeenCalledWith(ModuleType.appLauncher);
    expect(states[0]).toMatchObject({ isLoading: true, hasError: false });
    expect(notifier.state).toMatchObject({ isLoading: false, hasError: false, accessToken: "access-1" });
    expect(await settings.getAccessToken()).toBe("access-1");
  });

  it("asks once per run that the storage be kept, after a sign-in that lets the user in", async () => {
    const deviceStorage = new MemoryDeviceStorage();
    setPlatform({ deviceStorage });
    // The request is remembered across notifiers for the whole run, so a sign-in in an earlier
    // test would otherwise bring the count below to 0.
    resetPersistentStorageRequest();
    try {
      // A refused sign-in must not ask for lasting storage.
      expect(await signIn({ rights: [] }).notifier.login("ana", "pw", "ruk.example.com")).toBe(false);
      expect(deviceStorage.persistCalls).toBe(0);
      const rights = [[UacFunctionCode.operations, { read: true }]] as const;
      // Each round builds its own notifier and store, yet the count stays at 1, so the limit does
      // not hang on either of them.
      for (let i = 0; i < 2; i++) await signIn({ rights }).notifier.login("ana", "pw", "ruk.example.com");
      expect(deviceStorage.persistCalls).toBe(1);
    } finally {
      // Put back in `finally`, so a failed expectation does not leave this platform to later
      // tests.
      resetPlatform();
    }
  });

  it("refuses a user without any right, empties the tokens again and names the refusal", async () => {
    // A read right of a function code no module uses grants nothing.
    const { notifier, settings, logout } = signIn({ rights: [[4100, { read: true }]] });
    expect(await notifier.login("visitor", "pw", "ruk.example.com")).toBe(false);
    expect(notifier.state).toMatchObject({
      isLoading: false,
      hasError: true,
      loginError: LoginError.noAccessToAnyOfTheApps,
    });
    // The grant had already stored both tokens when the rights were checked, so the refusal has to
    // undo that, and does so once.
    expect(logout).toHaveBeenCalledTimes(1);
    expect(await settings.getAccessToken()).toBe("");
    expect(await settings.getRefreshToken()).toBe("");
  });

  it("refuses an administrator's grant when no plant comes back, as the checks go over plants", async () => {
    // The user has no rights here, so the administrator flag is the one thing that could let them
    // in.
    const { notifier } = signIn({ admin: "true", plants: async () => [] });
    expect(await notifier.login("admin", "pw", "ruk.example.com")).toBe(false);
    expect(notifier.state.loginError).toBe(LoginError.noAccessToAnyOfTheApps);
  });

  it.each([
    ["ethernet only", ["ethernet"]],
    ["no connection", []],
  ] as const)("with %s shows the network message and sends nothing", async (_name, connections) => {
    // A wired connection alone is treated like none. The check comes before the token request, so
    // there are no tokens to empty and `logout` is not called.
    const { notifier, tokensRepository, logout } = signIn({ connections });
    expect(await notifier.login("ana", "pw", "ruk.example.com")).toBe(false);
    expect(notifier.state).toMatchObject({
      isLoading: false,
      hasError: true,
      loginError: LoginError.noInternetConnection,
    });
    expect(tokensRepository.login).not.toHaveBeenCalled();
    expect(logout).not.toHaveBeenCalled();
  });

  it.each([
    [new AccountNotFullySetUpFailure(), LoginError.accountNotFullySetUp],
    [new AccessDeniedFailure(), LoginError.accessDenied],
    [new InvalidDestinationFailure(), LoginError.invalidDestination],
    [new InvalidCredentialsFailure(), LoginError.invalidCredentials],
  ])("shows %s of the identity service as its kind, with nothing to empty", async (failure, kind) => {
    // These four kinds are clear refusals by the grant. The login stops there, without asking for
    // the user, and leaves the store alone.
    const { notifier, users, logout } = signIn({ grant: () => Promise.reject(failure) });
    expect(await notifier.login("ana", "pw", "ruk.example.com")).toBe(false);
    expect(notifier.state).toMatchObject({ isLoading: false, hasError: true, loginError: kind });
    expect(users.getCurrentUserResult).not.toHaveBeenCalled();
    expect(logout).not.toHaveBeenCalled();
  });

  it("empties the tokens after an unknown failure of the grant, which may have stored half of them", async () => {
    const { notifier, settings } = signIn({
      grant: async (store) => {
        // One token is written before the failure. Unlike the four known refusals, an unknown
        // failure does not tell whether something was stored, so the login empties the tokens to
        // be sure.
        await store.saveAccessToken("half");
        throw new UnknownFailure();
      },
    });
    expect(await notifier.login("ana", "pw", "ruk.example.com")).toBe(false);
    expect(notifier.state.loginError).toBe(LoginError.unKnownError);
    expect(await settings.getAccessToken()).toBe("");
  });

  it.each([
    ["the cached copy of an earlier sign-in", { user: User.create({ id: "U-0" }), fromServer: false }],
    ["no user at all", { user: null, fromServer: false }],
  ])("fails with the unknown kind and empties the tokens when only %s is at hand", async (_name, user) => {
    // The rights given here would let the user in, so the failure can come only from the user not
    // being fetched from the server.
    const { notifier, settings, plantsRepository } = signIn({
      user,
      rights: [[UacFunctionCode.operations, { read: true }]],
    });
    expect(await notifier.login("ana", "pw", "ruk.example.com")).toBe(false);
    expect(notifier.state).toMatchObject({ hasError: true, loginError: LoginError.unKnownError });
    // The user is checked before the plants are requested, so a stale user ends the login early.
    expect(plantsRepository.getPlantsInformation).not.toHaveBeenCalled();
    expect(await settings.getAccessToken()).toBe("");
  });

  it("passes an error outside the table on, with loading ended and the tokens emptied", async () => {
    // `ServerFailure` has no `LoginError` kind, so the caller gets the very same object back
    // instead of a message in the state.
    const broken = new ServerFailure();
    const { notifier, settings } = signIn({ plants: () => Promise.reject(broken) });
    await expect(notifier.login("ana", "pw", "ruk.example.com")).rejects.toBe(broken);
    // No failure is flagged, since the caller handles the error, but loading must still end or the
    // screen would keep its spinner.
    expect(notifier.state).toMatchObject({ isLoading: false, hasError: false, loginError: null });
    expect(await settings.getAccessToken()).toBe("");
  });

  it("keeps the last failure kind through the next attempt and after a success", async () => {
    let attempt = 0;
    const { notifier, states } = signIn({
      rights: [[UacFunctionCode.loto, { write: true }]],
      // The first call is refused and later ones succeed. The tokens are returned without being
      // stored, which is enough because the test looks at the state alone.
      grant: () =>
        ++attempt === 1 ? Promise.reject(new InvalidCredentialsFailure()) : Promise.resolve(tokens),
    });
    await notifier.login("ana", "wrong", "ruk.example.com");
    // Drops the first attempt's states, so `states[0]` below is the loading state of the second
    // attempt.
    states.length = 0;
    expect(await notifier.login("ana", "right", "ruk.example.com")).toBe(true);
    expect(states[0]).toMatchObject({ isLoading: true, loginError: LoginError.invalidCredentials });
    // The old kind outlives a success, so code that shows an error must go by `hasError` and not
    // by `loginError` being set.
    expect(notifier.state).toMatchObject({ hasError: false, loginError: LoginError.invalidCredentials });
  });
});

describe("LoginStateNotifier, the screen's other operations", () => {
  it("notes a stored token on load and clears the failure flag", async () => {
    // Without a connection the login below fails at once, which sets the failure flag that
    // `onScreenLoad` must clear.
    const { notifier, settings } = signIn({ connections: [] });
    await notifier.login("a", "b", "c");
    await notifier.onScreenLoad();
    expect(notifier.state).toMatchObject({ isUserLoggedIn: false, hasError: false });
    // Written straight to the settings, as if left by an earlier sign-in; the next load has to
    // read it anew.
    await settings.saveAccessToken("stored");
    await notifier.onScreenLoad();
    expect(notifier.state.isUserLoggedIn).toBe(true);
  });

  it("flips the visibility of one field at a time", () => {
    const { notifier } = signIn();
    // The password starts with its flag true while the other two start false, so the first tap
    // turns it the other way from theirs.
    expect(notifier.state).toMatchObject({
      userNameVisibility: false,
      passwordVisibility: true,
      destinationVisibility: false,
    });
    notifier.onIconVisibilityTap(LogInVisibilityFields.password);
    expect(notifier.state.passwordVisibility).toBe(false);
    notifier.onIconVisibilityTap(LogInVisibilityFields.userName);
    notifier.onIconVisibilityTap(LogInVisibilityFields.destination);
    // The second tap on the same field brings it back, so destination ends false as it began while
    // the user name stays true.
    notifier.onIconVisibilityTap(LogInVisibilityFields.destination);
    expect(notifier.state).toMatchObject({
      userNameVisibility: true,
      passwordVisibility: false,
      destinationVisibility: false,
    });
  });

  it("is released with the sign-in screen: the next visit starts from the initial state", async () => {
    const container = new Container();
    // Holding the provider keeps one instance alive, so the reads before `leave` share the holder
    // whose flag is flipped.
    const leave = container.acquire(loginStateNotProv);
    const first = container.read(loginStateNotProv);
    first.onIconVisibilityTap(LogInVisibilityFields.password);
    leave();
    // The release need not be done when `leave` returns, so the read is repeated until a new
    // holder appears.
    await vi.waitFor(() => expect(container.read(loginStateNotProv)).not.toBe(first));
    const next = container.read(loginStateNotProv);
    expect(next).not.toBe(first);
    // Checks for the same object and not just equal content. `equals` ignores the visibility
    // flags, so it would miss a flipped password flag carried over.
    expect(next.state).toBe(LoginState.initial);
  });
});

describe("LoginState", () => {
  it("compares the running sign-in, the token, the failure flag and the stored-token flag only", () => {
    const a = LoginState.initial;
    // Two fields change here and the states still count as equal, so `equals` cannot tell that a
    // visibility or an error kind has changed.
    expect(a.copyWith({ passwordVisibility: false, loginError: LoginError.accessDenied }).equals(a)).toBe(
      true,
    );
    expect(a.copyWith({ accessToken: "t" }).equals(a)).toBe(false);
    expect(a.loading().equals(a)).toBe(false);
    // `loading` also drops the failure flag, so an error from the last attempt does not stand
    // beside the spinner.
    expect(a.copyWith({ hasError: true }).loading()).toMatchObject({ isLoading: true, hasError: false });
  });
});

describe("LoginStateNotifier start-up", () => {
  // `shown` lists the answers to the successive questions whether the screen is still there; once
  // the list runs out the answer is true.
  function startUp(loggedIn: boolean, forced: boolean, shown: boolean[]) {
    const forceLogin = {
      showForceLogin: forced,
      resetToInitialState: vi.fn(() => {
        // Clearing the flag on the object itself lets a test see afterwards whether the start-up
        // took it or left it.
        forceLogin.showForceLogin = false;
      }),
    };
    const notifier = new LoginStateNotifier(
      { login: vi.fn() },
      { getCurrentUserResult: vi.fn() },
      { getPlantsInformation: vi.fn() },
      new MemorySecureStore(),
      {
        settings: { isUserLoggedIn: async () => loggedIn, logout: async () => {} },
        startUpSettings: {
          getDestination: async () => "example.com",
          getLastModule: async () => ModuleType.maintenance,
        },
        forceLogin,
      },
    );
    let step = 0;
    // The start-up is already running when this returns; `next` is its promise.
    return { forceLogin, next: notifier.startUp(() => shown[step++] ?? true) };
  }

  // The screen is asked about before the decision and again after the last module is read. With
  // the answers true, false and a stored token, the module is read but the result is still to
  // stay. A forced sign-in wins over a stored token, as the first row has both.
  it.each([
    [
      "a forced sign-in tells the user, and takes the flag",
      true,
      true,
      [true],
      { kind: "sessionExpired" },
      false,
    ],
    [
      "a stored token leads to the last module's home",
      true,
      false,
      [true, true],
      { kind: "home", module: ModuleType.maintenance },
      false,
    ],
    ["without a token the screen stays", false, false, [true], { kind: "stay" }, false],
    [
      "a screen gone before the decision leaves the flag for the next one",
      true,
      true,
      [false],
      { kind: "stay" },
      true,
    ],
    ["a screen gone while the module was read stays", true, false, [true, false], { kind: "stay" }, false],
  ])("%s", async (_name, loggedIn, forced, shown, expected, flagLeft) => {
    const { forceLogin, next } = startUp(loggedIn, forced, shown);
    expect(await next).toEqual(expected);
    // The flag must survive when the screen was gone before the decision; otherwise the user would
    // never be told that the session had expired.
    expect(forceLogin.showForceLogin).toBe(flagLeft);
  });
});
