/*
 * Checks the wiring of the shared objects and the behaviour of some state holders built through
 * it. The first group reads real providers from a fresh `Container` and compares instances,
 * reaching into private fields where needed to see which HTTP client or mapper an object was
 * given. The token and date tests also replace the platform's secure store, and the token tests
 * the axios adapter, so both must be put back afterwards. The remaining groups use small local
 * holders or hand-made dependencies to pin down release, late answers, failures and the order of
 * storing and publishing.
 */
import axios from "axios";
import type { AxiosAdapter, InternalAxiosRequestConfig } from "axios";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LoginRequestModel } from "../api/token/models/login-request-model";
import { User } from "../api/user/models/user";
import { MemorySecureStore } from "../platform/memory-secure-store";
import { resetPlatform, setPlatform } from "../platform/platform";
import { Container, provider, releasedProvider } from "./container";
import { DashboardScreenNotifier } from "./dashboard-screen-notifier";
import { DateIntervalStateNotifier } from "./date-interval-state-notifier";
import { checklistUIModelMapperProvider } from "./inspection-point-providers";
import {
  dashboardNotifierProvider,
  calendarStateNotifierProvider,
  dateIntervalNotifierProvider,
  dateRangeSelectionStateNotifierProvider,
  datesMapperProvider,
  filtersRepositoryProvider,
  filtersStateNotifierProvider,
  globalStateNotifierProvider,
  plantsInformationRepositoryProvider,
  plantsListStateNotifierProvider,
  usersRepositoryProvider,
} from "./shell-providers";
import {
  enterCodeManuallyBottomSheetStateNotifierProvider,
  scanPlantObjectCodeStateNotifierProvider,
  selectAssetTypeModalBottomSheetStateNotifierProvider,
} from "./work-request-providers";
import {
  handoverUiModelProvider,
  taskStatusMapperProvider,
  tasksListUiModelMapperProvider,
} from "./operations-providers";
import {
  httpWithAuthorizationProvider,
  httpWithNoAuthorizationProvider,
  tokensApiProvider,
  tokensRepositoryProvider,
} from "./http-providers";
import { sessionStateHolders } from "./session-holders";
import {
  workOrderPreviewUiModelMapperProvider,
  workOrderStatusMapperProvider,
  workOrderUiModelMapperProvider,
} from "./maintenance-providers";
import { StateNotifier } from "./state-notifier";

/** The REST client a repository holds, and the HTTP client under it. */
function restClientOf(repository: object, field: string): { _dio: unknown } {
  // The field names are plain strings that the compiler can't check against the class. After a
  // rename the lookup gives undefined, and the test fails when it reads `_dio` from it.
  return (repository as Record<string, { _dio: unknown }>)[field]!;
}

/**
 * Waits for the disposal step of the container: it runs in a microtask queued
 * when the last user lets go, so a microtask queued after that runs after it.
 */
const flush = () => new Promise<void>((resolve) => queueMicrotask(resolve));

describe("the wiring of shared objects", () => {
  // Each row pairs the expected name with the provider itself, so a provider registered under
  // another name fails as well as one that is rebuilt.
  it.each([
    ["httpWithNoAuthorizationProvider", httpWithNoAuthorizationProvider],
    ["tokensApiProvider", tokensApiProvider],
    ["tokensRepositoryProvider", tokensRepositoryProvider],
    ["httpWithAuthorizationProvider", httpWithAuthorizationProvider],
    ["usersRepositoryProvider", usersRepositoryProvider],
    ["plantsInformationRepositoryProvider", plantsInformationRepositoryProvider],
    ["filtersRepositoryProvider", filtersRepositoryProvider],
    ["datesMapperProvider", datesMapperProvider],
    ["taskStatusMapperProvider", taskStatusMapperProvider],
    ["tasksListUiModelMapperProvider", tasksListUiModelMapperProvider],
    ["checklistUIModelMapperProvider", checklistUIModelMapperProvider],
    ["handoverUiModelProvider", handoverUiModelProvider],
    ["globalStateNotifierProvider", globalStateNotifierProvider],
    ["dashboardNotifierProvider", dashboardNotifierProvider],
    ["plantsListStateNotifierProvider", plantsListStateNotifierProvider],
    ["filtersStateNotifierProvider", filtersStateNotifierProvider],
    ["dateIntervalNotifierProvider", dateIntervalNotifierProvider],
    ["calendarStateNotifierProvider", calendarStateNotifierProvider],
    ["scanPlantObjectCodeStateNotifierProvider", scanPlantObjectCodeStateNotifierProvider],
    ["enterCodeManuallyBottomSheetStateNotifierProvider", enterCodeManuallyBottomSheetStateNotifierProvider],
    [
      "selectAssetTypeModalBottomSheetStateNotifierProvider",
      selectAssetTypeModalBottomSheetStateNotifierProvider,
    ],
  ])("%s gives the same instance every time, kept when its users let go", async (name, p) => {
    const container = new Container();
    expect(p.name).toBe(name);
    expect(p.kind).toBe("kept");
    // The rows have many different value types. The cast picks one of them so that `read` can be
    // typed; it has no effect at run time, where only identity is compared.
    const first = container.read(p as typeof httpWithNoAuthorizationProvider);
    // Acquires and lets go at once, which makes the number of users fall back to zero. That is the
    // moment at which a released provider would lose its instance.
    container.acquire(p)();
    await flush();
    expect(container.read(p)).toBe(first);
  });

  it("builds nothing before it is asked", () => {
    const container = new Container();
    // The dates mapper is built without reading another provider, so asking for it must not bring
    // the HTTP client or the token chain into being.
    container.read(datesMapperProvider);
    expect(container.exists(httpWithAuthorizationProvider)).toBe(false);
    expect(container.exists(tokensRepositoryProvider)).toBe(false);
  });

  it("puts every REST client but the token client on the one authorised HTTP client", () => {
    const container = new Container();
    const authorised = container.read(httpWithAuthorizationProvider).dio;
    expect(restClientOf(container.read(usersRepositoryProvider), "_usersApi")._dio).toBe(authorised);
    expect(
      restClientOf(container.read(plantsInformationRepositoryProvider), "_plantsInformationApi")._dio,
    ).toBe(authorised);
    expect(restClientOf(container.read(filtersRepositoryProvider), "_filtersApi")._dio).toBe(authorised);
    // The tokens API holds its HTTP client directly, one level higher than a repository does, so
    // here the helper's result is already the client and not a REST client around it.
    const tokenClient = restClientOf(container.read(tokensApiProvider), "_dio") as unknown;
    expect(tokenClient).toBe(container.read(httpWithNoAuthorizationProvider).dio);
    // Keeping the two clients apart matters because the authorised one is built with the token
    // repository. Token calls sent through it would depend on the very step they serve.
    expect(tokenClient).not.toBe(authorised);
    // The token repository is the one the authorised client renews with.
    expect(container.read(httpWithAuthorizationProvider)).toMatchObject({
      _tokensRepository: container.read(tokensRepositoryProvider),
    });
  });

  it("builds the task mapper on the one shared dates mapper", () => {
    const container = new Container();
    const mapper = container.read(tasksListUiModelMapperProvider);
    expect(mapper.datesMapper).toBe(container.read(datesMapperProvider));
  });

  // Both mappers must get the same status mapper instance; two equal but separate ones would fail
  // these identity checks.
  it("builds both work order mappers once, on the one status mapper and the shared dates mapper", () => {
    const container = new Container();
    const previews = container.read(workOrderPreviewUiModelMapperProvider);
    const details = container.read(workOrderUiModelMapperProvider);
    expect(container.read(workOrderPreviewUiModelMapperProvider)).toBe(previews);
    expect(previews.workOrderStatusMapper).toBe(container.read(workOrderStatusMapperProvider));
    expect(details.workOrderStatusMapper).toBe(previews.workOrderStatusMapper);
    expect(previews.datesMapper).toBe(container.read(datesMapperProvider));
  });

  describe("the token step", () => {
    const sent: InternalAxiosRequestConfig[] = [];
    // Takes the place of the network: it records each final request configuration, after the
    // interceptors have run, and answers with tokens or with a user depending on the URL.
    const adapter: AxiosAdapter = async (config) => {
      sent.push(config);
      const data = config.url?.includes("openid-connect")
        ? { access_token: "A-2", token_type: "Bearer", refresh_token: "R-2" }
        : { id: "U-1", firstName: "Ana" };
      return { data, status: 200, statusText: "OK", headers: { "content-type": "application/json" }, config };
    };
    // Taken while the tests are being collected, before any `beforeEach` has replaced it, so it is
    // the real default to go back to.
    const defaultAdapter = axios.defaults.adapter!;

    beforeEach(() => {
      // The adapter holds on to this same array, so it is emptied in place.
      sent.length = 0;
      // Must be set before a test reads its first client, because an axios instance takes over the
      // defaults when it is created.
      axios.defaults.adapter = adapter;
      setPlatform({
        secureStore: new MemorySecureStore([
          ["accessTokenStorageKey", "A-1"],
          ["rukBaseUrl", "https://gateway.example.test"],
          ["destinationStorageKey", "example.test"],
        ]),
      });
    });
    afterEach(() => {
      axios.defaults.adapter = defaultAdapter;
      resetPlatform();
    });

    it("is on the users client and not on the token client", async () => {
      const container = new Container();
      // The `unknown` step is needed because the helper's return type knows only `_dio`, while
      // this test calls the REST client's own method.
      const users = restClientOf(container.read(usersRepositoryProvider), "_usersApi") as unknown as {
        getUser(baseUrl: string): Promise<User>;
      };
      await users.getUser("https://gateway.example.test");
      await container
        .read(tokensApiProvider)
        .login("https://auth.example.test", LoginRequestModel.create({ username: "u", password: "p" }));
      // Both calls were awaited one after the other, so the order in the array is the order of
      // sending.
      const [userCall, tokenCall] = sent;
      // The value comes from the stored access token `A-1` set up above. The token call must carry
      // no such header.
      expect(userCall?.headers.authorization).toBe("Bearer A-1");
      expect(tokenCall?.baseURL).toBe("https://auth.example.test");
      expect(tokenCall?.headers.authorization).toBeUndefined();
    });
  });

  describe("the date range sheet's holder", () => {
    // Strings with a time but no zone are read as local time, so the expected dates follow the
    // machine that runs the test.
    const window = (start: string, end: string) => ({ start: new Date(start), end: new Date(end) });

    it("is rebuilt from each newly confirmed window and kept in between", async () => {
      setPlatform({ secureStore: new MemorySecureStore([["userIdStorageKey", "U-1"]]) });
      try {
        const container = new Container();
        const first = container.read(dateRangeSelectionStateNotifierProvider);
        // With no change of the confirmed window in between, a second read must not rebuild the
        // holder, or a selection in progress would be lost.
        expect(container.read(dateRangeSelectionStateNotifierProvider)).toBe(first);
        const interval = container.read(dateIntervalNotifierProvider);
        expect(first.state.rangeStart).toEqual(interval.state.startDate);

        const next = window("2024-02-05T08:00:00", "2024-02-19T18:00:00");
        // Publishes a new interval state. The range holder's provider watches that state, so the
        // next read builds another holder from it.
        await interval.onTapConfirmNewDateRange(next.start, next.end);
        const second = container.read(dateRangeSelectionStateNotifierProvider);
        expect(second).not.toBe(first);
        // The replaced holder has been disposed, so code that kept a reference to it no longer
        // reaches the live one.
        expect(first.mounted).toBe(false);
        expect([second.startDate, second.endDate]).toEqual([next.start, next.end]);
        expect(second.state.rangeStart).toEqual(next.start);
        expect(second.state.rangeEnd).toEqual(next.end);

        // Reading the window back gives an equal value, which is still a new window.
        await interval.onInit();
        // The rebuild follows the replacement of the state object and not a comparison of dates,
        // so equal dates still give a new holder.
        expect(container.read(dateRangeSelectionStateNotifierProvider)).not.toBe(second);
      } finally {
        resetPlatform();
      }
    });
  });

  it("lists every kept state holder for the session reset", () => {
    const container = new Container();
    for (const p of sessionStateHolders()) {
      expect(p.kind).toBe("kept");
      expect(container.read(p)).toBeInstanceOf(StateNotifier);
    }
    // Needed beside the loop, which would pass without checking anything if the list were empty.
    // Other entries and any order are accepted.
    expect(sessionStateHolders()).toEqual(
      expect.arrayContaining([globalStateNotifierProvider, dashboardNotifierProvider]),
    );
  });
});

describe("state holders and their screens' visits", () => {
  // The smallest holder with an asynchronous step: it publishes once before waiting and once
  // after, which leaves a gap in which a test can release it.
  class Loader extends StateNotifier<string> {
    constructor() {
      super("initial");
    }
    async load(answer: Promise<string>) {
      this.state = "loading";
      this.state = await answer;
    }
  }

  it("makes a released holder afresh on the next visit while a kept one survives", async () => {
    const released = releasedProvider("releasedLoader", () => new Loader());
    const kept = provider("keptLoader", () => new Loader());
    const container = new Container();
    // Acts as a screen that uses both holders. Each `acquire` returns the function that lets go
    // again, so the returned array is what ends the visit.
    const visit = () => [container.acquire(released), container.acquire(kept)];

    const leave = visit();
    const firstReleased = container.read(released);
    const firstKept = container.read(kept);
    firstReleased.state = "seen";
    firstKept.state = "seen";
    for (const l of leave) l();
    // Disposal is queued and not done at once, so without this wait the next visit could still
    // find the old released holder.
    await flush();

    const leaveAgain = visit();
    expect(container.read(released)).not.toBe(firstReleased);
    expect(container.read(released).state).toBe("initial");
    expect(container.read(kept)).toBe(firstKept);
    expect(container.read(kept).state).toBe("seen");
    for (const l of leaveAgain) l();
  });

  it("ignores a state that arrives after the holder was released", async () => {
    const released = releasedProvider("releasedLoader", () => new Loader());
    const container = new Container();
    const leave = container.acquire(released);
    const holder = container.read(released);
    const heard: string[] = [];
    holder.addListener((s) => heard.push(s));
    // The `!` tells the compiler that the variable is set before use. That holds because a promise
    // runs its executor immediately, inside the `load` call below.
    let answer!: (value: string) => void;
    const loading = holder.load(new Promise<string>((resolve) => (answer = resolve)));
    // The holder is let go while `load` still waits, so the answer reaches a holder that has
    // already been disposed.
    leave();
    await flush();
    answer("late");
    // The late assignment must be ignored silently. If it threw, the promise of `load` would
    // reject for a screen that has already gone.
    await expect(loading).resolves.toBeUndefined();
    expect(holder.state).toBe("loading");
    expect(heard).toEqual(["loading"]);
  });
});

describe("DashboardScreenNotifier", () => {
  const ana = User.create({ id: "U-1", firstName: "Ana", lastName: "Ruiz" });

  // Only the first case changes the name. A missing user and a thrown error both leave the initial
  // user, whose first name is null, and neither may make `onScreenLoad` reject.
  it.each([
    ["a user", async () => ana, "Ana"],
    ["no user", async () => null, null],
    [
      "a failure",
      async () => {
        throw new Error("cache unreadable");
      },
      null,
    ],
  ])("after loading %s shows it, or keeps the user it had", async (_case, getCurrentUser, firstName) => {
    const notifier = new DashboardScreenNotifier({ getCurrentUser, logout: async () => {} });
    expect(notifier.state.user).toMatchObject({ id: "userId", firstName: null, lastName: null });
    await notifier.onScreenLoad();
    expect(notifier.state.user.firstName).toBe(firstName);
  });

  // Unlike a failed load, which is absorbed, a failed sign-out must reject, so that the caller
  // doesn't go on as if the user were signed out.
  it("passes a failed sign-out on to its caller", async () => {
    const notifier = new DashboardScreenNotifier({
      getCurrentUser: async () => ana,
      logout: () => Promise.reject(new Error("store locked")),
    });
    await expect(notifier.onTapLogout()).rejects.toThrow("store locked");
  });
});

describe("DateIntervalStateNotifier", () => {
  it("stores a confirmed window before publishing it, a missing end making one day", async () => {
    const stored: string[] = [];
    const settings = {
      getStartDate: async () => new Date(2024, 1, 5),
      getEndDate: async () => new Date(2024, 1, 19, 23, 59),
      // `void` drops the number that `push` returns, so the setter resolves with nothing.
      setStartDate: async (d: Date) => void stored.push(`start ${d.toISOString()}`),
      setEndDate: async (d: Date) => void stored.push(`end ${d.toISOString()}`),
    };
    const notifier = new DateIntervalStateNotifier(() => settings);
    const now = Date.now();
    // The window starts seven days back: 7 x 86,400,000 ms = 604,800,000. A precision of -3 allows
    // a difference below 500 ms, which covers the time between building the holder and reading the
    // clock.
    expect(notifier.state.startDate.getTime()).toBeCloseTo(now - 604_800_000, -3);
    const day = new Date(2024, 2, 10, 9, 30);
    const published: number[] = [];
    // Records how many writes were finished at the moment of publishing. The expected `[2]`
    // therefore proves both that start and end were stored first and that there was a single
    // publication.
    notifier.addListener(() => published.push(stored.length));
    await notifier.onTapConfirmNewDateRange(day, null);
    expect(published).toEqual([2]);
    expect(notifier.state.startDate).toBe(day);
    expect(notifier.state.endDate).toBe(day);
    // Months count from zero in the `Date` constructor, so 2 is March. Equal start and end give
    // one date instead of a range.
    expect(notifier.state.displayText).toBe("10/03/2024");
    await notifier.onInit();
    // The getters return fixed dates whatever was stored, so this text shows that `onInit` takes
    // its window from the settings and not from the state confirmed before.
    expect(notifier.state.displayText).toBe("05/02/2024 - 19/02/2024");
  });

  it("publishes nothing when storing the window fails", async () => {
    const notifier = new DateIntervalStateNotifier(() => ({
      getStartDate: async () => new Date(),
      getEndDate: async () => new Date(),
      setStartDate: async () => {},
      // The start is accepted and only the end is refused, so the failure comes after half of the
      // window has been stored.
      setEndDate: () => Promise.reject(new Error("store locked")),
    }));
    const before = notifier.state;
    await expect(
      notifier.onTapConfirmNewDateRange(new Date(2024, 0, 1), new Date(2024, 0, 2)),
    ).rejects.toThrow();
    // Compares identity, so even publishing an equal copy of the old state would fail here.
    expect(notifier.state).toBe(before);
  });
});
