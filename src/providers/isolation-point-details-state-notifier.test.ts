/*
 * Drives the notifier over a fake repository and checks both the state it shows and the exact
 * order of calls it makes. `setUp` serves repository loads and stored copies from one map, so
 * replacing an entry plays a change made by a synchronisation or a store update. Repository calls
 * and sync records leave a line in `log`, update bodies go to `sent`, and reads of the user or the
 * stored copy leave no trace. Tests usually call `open` first and then empty `log`, so that only
 * the action under test is compared. The last block checks `dateAndPersonToDisplay` alone and
 * shares only the `point` fixture.
 */
import { describe, expect, it } from "vitest";
import { IsolationPointDetails } from "../api/loto/models/isolation-point-details";
import { UpdateIsolationPointRequestModel } from "../api/loto/models/isolation-point-requests";
import { User } from "../api/user/models/user";
import { BarcodeCapture } from "../models/barcode-capture";
import { IsolationPointInitialParams } from "../models/loto/isolation-point-initial-params";
import { dateAndPersonToDisplay } from "../models/loto/isolation-point-phase";
import {
  IsolationPointDetailsStateNotifier,
  type IsolationPointRepository,
} from "./isolation-point-details-state-notifier";
import { testStores } from "../testing/stores";

/**
 * Handed to the notifier as its clock, so the `updateDate` of a step can be compared as an exact
 * string, milliseconds included.
 */
const now = new Date("2026-03-05T14:30:00.123Z");

/**
 * A point in wire form on which disconnect and reject are both offered: a LOTO operation in step
 * 10, status 10, with feedback written. `keys` is spread last, so a test overrides just the fields
 * that matter to it.
 */
const point = (measureId: string, keys: Record<string, unknown> = {}) =>
  IsolationPointDetails.fromJson({
    measureId,
    isolationPointCode: "IP-1",
    measureType: "LOTO operation",
    isolationPointStep: 10,
    disconnectionStatus: 10,
    ipVerified: 10,
    disconnectionFeedback: "Opened",
    disconnectionDate: "2026-03-01T08:00:00",
    disconnectedBy: "Ana Gil",
    padlockKeyNumber: "K-7",
    ...keys,
  });

/** A repository over a map of points; it records what it is sent and can be told to fail. */
function setUp(
  points: IsolationPointDetails[],
  user: User | null = User.create({ id: "u", firstName: "Teresa", lastName: "Vidal" }),
) {
  // `open` takes its ids from `points`, not from this map, so a point deleted here stays in the
  // screen's list but is no longer found.
  const stored = new Map(points.map((p) => [p.measureId, p]));
  const log: string[] = [];
  const sent: unknown[] = [];
  // Read at the moment of each call, so a test can open the point normally and switch a failure on
  // afterwards. `onSync` lets it change the map in the middle of a step.
  const faults = { load: false, update: false, verify: false, sync: false, onSync: () => {} };
  const repository: IsolationPointRepository = {
    getIsolationPointDetails: async (id) => {
      log.push(`get ${id}`);
      if (faults.load) throw new Error("load");
      return stored.get(id) ?? null;
    },
    updateIsolationPointDetails: async (request) => {
      log.push("update");
      // Recorded before the fault is thrown, so a refused request still counts as sent.
      sent.push(UpdateIsolationPointRequestModel.toJson(request));
      if (faults.update) throw new Error("refused");
    },
    safeVerifyStatusLotoIsolationPoint: async (verified, id) => {
      log.push(`verify ${id} ${verified}`);
      if (faults.verify) throw new Error("verify");
      return null;
    },
    synchronizeLoto: async () => {
      log.push("sync");
      // Runs before the fault check, so a synchronisation can change the stored points and still
      // fail.
      faults.onSync();
      if (faults.sync) throw new Error("sync");
      return true;
    },
  };
  const notifier = new IsolationPointDetailsStateNotifier(
    repository,
    testStores(),
    () => ({
      getCurrentUser: async () => user,
      getStoredDetails: async (id) => stored.get(id) ?? null,
      // `push` returns the new length; `void` turns it into the undefined that the store's
      // signature asks for.
      updateSyncState: async (on) => void log.push(`record ${on}`),
    }),
    () => now,
  );
  const open = (index = 0) =>
    notifier.onScreenLoad(
      IsolationPointInitialParams.create(
        points.map((p) => p.measureId),
        points.map((_, i) => i + 1),
        index,
      ),
    );
  return { notifier, stored, log, sent, faults, open };
}

/**
 * The fields that the step requests in these tests share. Step number, status and feedback differ
 * by action and must come from the caller; a later field such as `updateBy` replaces the default.
 */
const step = (fields: Record<string, unknown>) => ({
  lotoMeasureId: "M1",
  updateDate: now.toISOString(),
  padlockKeyNumber: "K-7",
  updateBy: "Teresa Vidal",
  ...fields,
});

describe("IsolationPointDetailsStateNotifier: steps", () => {
  // The disconnection feedback stays "Opened" while this phase has "Closed", so the expected
  // bodies show which phase's feedback was taken.
  const normalising = {
    isolationPointStep: 20,
    normalizationStatus: 10,
    normalizationFeedback: "Closed",
    normalizationDate: "2026-03-02T09:00:00",
    normalizedBy: "Luis Pardo",
  };
  // Each row gives a name, the changes to the default point, the action and the full expected
  // body. The codes sent are 20 for disconnect and normalize, 30 for reject and 25 for
  // acknowledge; reject and acknowledge take their step number from the point itself.
  it.each<
    [string, Record<string, unknown>, (n: IsolationPointDetailsStateNotifier) => Promise<void>, object]
  >([
    [
      "disconnect",
      {},
      (n) => n.onTapDisconnect(),
      step({ isolationPointStep: 10, isolationPointStatus: 20, feedback: "Opened" }),
    ],
    [
      "reject, disconnecting",
      {},
      (n) => n.onTapReject(),
      step({ isolationPointStep: 10, isolationPointStatus: 30, feedback: "Opened" }),
    ],
    [
      "normalize",
      normalising,
      (n) => n.onTapNormalize(),
      step({ isolationPointStep: 20, isolationPointStatus: 20, feedback: "Closed" }),
    ],
    [
      "reject, normalising",
      normalising,
      (n) => n.onTapReject(),
      step({ isolationPointStep: 20, isolationPointStatus: 30, feedback: "Closed" }),
    ],
    [
      "acknowledge a written statement",
      { measureType: "Written statement" },
      (n) => n.onTapAcknowledge(),
      step({ isolationPointStep: 10, isolationPointStatus: 25, feedback: "Opened" }),
    ],
    [
      "acknowledge a verification point, normalising",
      { ...normalising, measureType: "Verification point", padlockKeyNumber: null },
      (n) => n.onTapAcknowledge(),
      step({ isolationPointStep: 20, isolationPointStatus: 25, feedback: "Closed", padlockKeyNumber: "" }),
    ],
  ])(
    "%s: synchronises, sends the step, reloads, and stays busy until stopLoading",
    async (_n, keys, act, body) => {
      const { notifier, log, sent, open } = setUp([point("M1", keys)]);
      await open();
      log.length = 0;
      await act(notifier);
      // The order matters: pending requests go out before the new step, and the reload comes last
      // so that it shows the result.
      expect(log).toEqual(["sync", "update", "get M1"]);
      expect(sent).toEqual([body]);
      // The reload has finished by now, yet the flag is still set: only `stopLoading` ends a step.
      expect(notifier.state.isUpdatingData).toBe(true);
      notifier.stopLoading();
      expect(notifier.state.isUpdatingData).toBe(false);
    },
  );

  // Each row fails a different condition of the check that precedes a step: feedback present,
  // phase neither done nor rejected, the right phase for the action, or a measure type that offers
  // it.
  it.each<[string, Record<string, unknown>, keyof IsolationPointDetailsStateNotifier]>([
    ["an empty feedback", { disconnectionFeedback: "" }, "onTapDisconnect"],
    ["a disconnected point", { disconnectionStatus: 20 }, "onTapDisconnect"],
    ["a rejected point", { disconnectionStatus: 30 }, "onTapReject"],
    ["normalize in the disconnection step", {}, "onTapNormalize"],
    [
      "an acknowledged statement",
      { measureType: "Written statement", disconnectionStatus: 25 },
      "onTapAcknowledge",
    ],
    ["acknowledge of a LOTO operation", {}, "onTapAcknowledge"],
    ["a point of unknown measure", { measureType: "Something else" }, "onTapReject"],
  ])("sends nothing for %s", async (_n, keys, action) => {
    const { notifier, sent, open } = setUp([point("M1", keys)]);
    await open();
    const before = notifier.state;
    // Picking the method by name detaches it from its object, so `call` gives it back its `this`.
    await (notifier[action] as () => Promise<void>).call(notifier);
    expect(sent).toEqual([]);
    // Compared by identity: the refusal comes before the first publish, so not even an equal copy
    // of the state may replace it.
    expect(notifier.state).toBe(before);
  });

  // Without a user both names fall back to empty text around the fixed blank, which leaves " ".
  // The failing synchronisation is only logged, so the request goes out all the same.
  it("sends a single blank as the person without a stored user, and goes on after a failed synchronisation", async () => {
    const { notifier, sent, faults, open } = setUp([point("M1")], null);
    await open();
    faults.sync = true;
    await notifier.onTapDisconnect();
    expect(sent).toEqual([
      step({ isolationPointStep: 10, isolationPointStatus: 20, feedback: "Opened", updateBy: " " }),
    ]);
  });

  it("checks the point again after the synchronisation: one disconnected meanwhile is not sent", async () => {
    const { notifier, stored, sent, faults, open } = setUp([point("M1")]);
    await open();
    // The entry changes after the tap passed its first check. The step then reads the stored copy
    // again, finds the phase done, and reloads the point instead of sending.
    faults.onSync = () => stored.set("M1", point("M1", { disconnectionStatus: 20 }));
    await notifier.onTapDisconnect();
    expect(sent).toEqual([]);
    expect(notifier.state.isolationPointDetails.disconnectionStatus).toBe("disconnected");
  });

  it("shows the update error after a refused step, and a second step waits for stopLoading", async () => {
    const { notifier, sent, faults, open } = setUp([point("M1")]);
    await open();
    faults.update = true;
    await notifier.onTapDisconnect();
    // The error has to be published after the reload, because a successful load clears
    // `errorMessage`.
    expect(notifier.state.errorMessage).toBe("Couldn't update Isolation Point please try again later");
    // Nothing is running any more, but `isUpdatingData` is still set, and that alone blocks the
    // next action.
    await notifier.onTapReject();
    expect(sent).toHaveLength(1);
    notifier.stopLoading();
    await notifier.onTapReject();
    // The second reject is allowed because the fake never changes the stored point: it is still
    // planned after the refused disconnect.
    expect(sent).toHaveLength(2);
  });

  it("ignores a key edit and paging tapped while a step runs", async () => {
    const { notifier, sent, open } = setUp([point("M1"), point("M2")]);
    await open();
    // The notifier marks itself as running before its first await, so the two calls below are
    // ignored although this step has hardly begun.
    const running = notifier.onTapDisconnect();
    await notifier.updateIsolationPointKeyNo("K-9");
    await notifier.changeIsolationPoint(1);
    await running;
    expect(sent).toHaveLength(1);
    expect(notifier.state.currentIsolationPointIndex).toBe(0);
  });
});

describe("IsolationPointDetailsStateNotifier: edits", () => {
  // The body in each row is laid over a common one holding the disconnection date and person; the
  // normalising row replaces both, with an empty person because none is stored. A missing status
  // is sent as 10, and null or undefined text as an empty string.
  it.each<
    [string, Record<string, unknown>, (n: IsolationPointDetailsStateNotifier) => Promise<void>, object]
  >([
    [
      "a feedback edit",
      {},
      (n) => n.updateIsolationPointFeedback("New"),
      { isolationPointStep: 10, isolationPointStatus: 10, feedback: "New", padlockKeyNumber: "K-7" },
    ],
    [
      "a key edit, with the stored date and person",
      { disconnectionStatus: 25 },
      (n) => n.updateIsolationPointKeyNo("K-9"),
      { isolationPointStep: 10, isolationPointStatus: 25, feedback: "Opened", padlockKeyNumber: "K-9" },
    ],
    [
      "a feedback edit without a status: planned",
      { disconnectionStatus: null, padlockKeyNumber: null },
      (n) => n.updateIsolationPointFeedback(null),
      { isolationPointStep: 10, isolationPointStatus: 10, feedback: "", padlockKeyNumber: "" },
    ],
    [
      "a key edit while normalising, without a person",
      {
        isolationPointStep: 20,
        normalizationStatus: null,
        normalizationFeedback: "Closed",
        normalizationDate: "2026-03-02T09:00:00",
      },
      (n) => n.updateIsolationPointKeyNo(undefined),
      {
        isolationPointStep: 20,
        isolationPointStatus: 10,
        feedback: "Closed",
        padlockKeyNumber: "",
        updateDate: "2026-03-02T09:00:00",
        updateBy: "",
      },
    ],
  ])("%s resends the current status under the sync record", async (_n, keys, act, body) => {
    const { notifier, log, sent, open } = setUp([point("M1", keys)]);
    await open();
    log.length = 0;
    await act(notifier);
    // An edit, unlike a step, does not synchronise first. The sync record surrounds both the
    // request and the reload, and is cleared only after them.
    expect(log).toEqual(["record true", "update", "get M1", "record false"]);
    // The date is the stored one and not `now`: changing a text must not alter when, or by whom,
    // the step was done.
    expect(sent).toEqual([
      { lotoMeasureId: "M1", updateDate: "2026-03-01T08:00:00", updateBy: "Ana Gil", ...body },
    ]);
    // No `stopLoading` was called: an edit never sets this flag, so the next action may start at
    // once.
    expect(notifier.state.isUpdatingData).toBe(false);
  });

  it("raises a failed edit after the reload, with the record cleared", async () => {
    const { notifier, log, faults, open } = setUp([point("M1")]);
    await open();
    faults.update = true;
    log.length = 0;
    // The failure reaches the caller as a rejection, not as `errorMessage`, so whoever calls an
    // edit has to handle it.
    await expect(notifier.updateIsolationPointFeedback("x")).rejects.toThrow("refused");
    expect(log).toEqual(["record true", "update", "get M1", "record false"]);
  });
});

describe("IsolationPointDetailsStateNotifier: loading and paging", () => {
  it("shows the tapped point, pages, and a failed or empty load shows the error with no point and no actions", async () => {
    const { notifier, faults, sent, open } = setUp([point("M1"), point("M2"), point("M3")]);
    await open(1);
    expect(notifier.state.isolationPointDetails.measureId).toBe("M2");
    expect(notifier.state.showsCurrentPoint).toBe(true);
    faults.load = true;
    await notifier.changeIsolationPoint(2);
    // The position moves before the load is tried, so a failed load leaves the screen on the new
    // position with empty details rather than back on M2.
    expect(notifier.state.currentIsolationPointIndex).toBe(2);
    expect(notifier.state.errorMessage).toBe("Couldn't load this Inspection Point, please try again later");
    expect(notifier.state.showsCurrentPoint).toBe(false);
    // All three are ignored because the details shown no longer belong to the current position.
    await notifier.onTapDisconnect();
    await notifier.updateIsolationPointFeedback("x");
    await notifier.saveVerificationStatus(BarcodeCapture.of(["IP-1"]));
    expect(sent).toEqual([]);
    faults.load = false;
    // Paging asks only that nothing is running, not that a point is shown; otherwise a failed load
    // would leave no way out.
    await notifier.changeIsolationPoint(0);
    expect(notifier.state.isolationPointDetails.measureId).toBe("M1");
    expect(notifier.state.errorMessage).toBe("");
  });

  it("sends nothing while the point loads", async () => {
    const { notifier, sent, log, open } = setUp([point("M1")]);
    const opening = open();
    // Already true without an await, since the opening publishes this before it asks the
    // repository for the point.
    expect(notifier.state.isInitialising).toBe(true);
    // Tapped in the same turn as the opening, before its load answers.
    await Promise.all([
      notifier.onTapDisconnect(),
      notifier.updateIsolationPointKeyNo("K"),
      notifier.saveVerificationStatus(BarcodeCapture.of(["IP-1"])),
      opening,
    ]);
    expect(sent).toEqual([]);
    // A single load: the ignored taps caused neither an update nor a verification, and no extra
    // reload either.
    expect(log).toEqual(["get M1"]);
  });

  it("shows a point that the list does not find as the load error", async () => {
    const { notifier, stored, open } = setUp([point("M1")]);
    // Deleted before opening, so the repository answers null without throwing. That ends in the
    // same error as a failed load.
    stored.delete("M1");
    await open();
    expect(notifier.state.errorMessage).toBe("Couldn't load this Inspection Point, please try again later");
    expect(notifier.state.isolationPointDetails).toBe(IsolationPointDetails.empty);
  });

  it("takes the stored copy of the shown point on a store change, and nothing once released", async () => {
    const { notifier, stored, open } = setUp([point("M1")]);
    await open();
    stored.set("M1", point("M1", { disconnectionFeedback: "Changed" }));
    // Called directly, in place of the store listener that would call it after a change of the
    // record.
    await notifier.onIsolationPointUpdatedUpdated();
    expect(notifier.state.isolationPointDetails.disconnectionFeedback).toBe("Changed");
    notifier.dispose();
    stored.set("M1", point("M1", { disconnectionFeedback: "Later" }));
    // After `dispose` the handler returns before it reads the store, so the state keeps the last
    // text shown.
    await notifier.onIsolationPointUpdatedUpdated();
    expect(notifier.state.isolationPointDetails.disconnectionFeedback).toBe("Changed");
  });
});

describe("IsolationPointDetailsStateNotifier: verification", () => {
  // Columns: the point's code, the scanned codes, and whether they verify it. "IP-1" and "01"
  // would join into "IP-101", but two codes never match. An empty scan equals an empty point code,
  // yet a point without a code is refused before any comparison.
  it.each<[string, string | null, string[], boolean]>([
    ["the point's code", "IP-1", ["IP-1"], true],
    ["another letter case", "IP-1", ["ip-1"], false],
    ["two codes that join into the code", "IP-101", ["IP-1", "01"], false],
    ["an empty code against a point without code", "", [""], false],
    ["a code against a point without code", null, ["IP-1"], false],
    ["a code with a blank", "IP-1", ["IP-1 "], false],
  ])("%s", async (_n, code, codes, verified) => {
    const { notifier, log, open } = setUp([point("M1", { isolationPointCode: code })]);
    await open();
    log.length = 0;
    await notifier.saveVerificationStatus(BarcodeCapture.of(codes));
    // A scan that does not match is still sent, with false, and followed by a reload; only a scan
    // without a code is left out.
    expect(log).toEqual([`verify M1 ${verified}`, "get M1"]);
  });

  it("a scan left without a code sends nothing; a failed save shows the verify error", async () => {
    const { notifier, log, faults, open } = setUp([point("M1")]);
    await open();
    log.length = 0;
    // Undefined stands for a scanner the user left, `BarcodeCapture.none` for a capture with no
    // text. Both end before the repository is called.
    expect(await notifier.verifyWithScanner(async () => undefined)).toBe(false);
    expect(await notifier.verifyWithScanner(async () => BarcodeCapture.none)).toBe(false);
    expect(log).toEqual([]);
    faults.verify = true;
    // True says that a capture was handed on, not that it was saved: the failure is caught inside
    // and appears only in the state. It also skips the reload, which would have cleared the
    // message.
    expect(await notifier.verifyWithScanner(async () => BarcodeCapture.of(["IP-1"]))).toBe(true);
    expect(notifier.state.errorMessage).toBe("Couldn't verify Isolation Point please try again later");
  });
});

describe("dateAndPersonToDisplay", () => {
  // The times shown lie one hour after the given ones in March and two in July: 13:30 becomes
  // 14:30 and 06:05 becomes 08:05. A date without a zone is read like one ending in Z. Without a
  // date the text begins with the comma before the person, and without a person that whole part is
  // left out.
  it.each<[string, Record<string, unknown>, string]>([
    [
      "a device time with a fraction",
      { disconnectionDate: "2026-03-05T13:30:00.123Z" },
      "05/03/2026, 14:30 PM, by Ana Gil",
    ],
    [
      "a wire date in summer time",
      { disconnectionDate: "2026-07-05T06:05:00" },
      "05/07/2026, 08:05 AM, by Ana Gil",
    ],
    ["an empty date", { disconnectionDate: "" }, ", by Ana Gil"],
    ["neither", { disconnectionDate: "", disconnectedBy: "" }, ""],
    [
      "the normalisation step without a person",
      { isolationPointStep: 20, normalizationDate: "2026-03-05T13:30:00" },
      "05/03/2026, 14:30 PM",
    ],
  ])("%s", (_n, keys, text) => {
    expect(dateAndPersonToDisplay(point("M1", keys), "by")).toBe(text);
  });
});
