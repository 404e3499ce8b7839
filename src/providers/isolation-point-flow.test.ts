/*
 * Runs the isolation point flow over a real state holder, with an in-memory repository below it
 * and faked LOTO providers beside it. The repository's writes and the fakes add their entries to
 * one shared array, so a single comparison proves the order of steps across all of them. The
 * sheets are collected instead of shown, and a test plays the user by calling a collected sheet's
 * confirm callback. Some flow methods return before their work ends, so a test either awaits the
 * flow or waits for a named log entry.
 */
import { describe, expect, it } from "vitest";
import { IsolationPointDetails } from "../api/loto/models/isolation-point-details";
import { User } from "../api/user/models/user";
import { BarcodeCapture } from "../models/barcode-capture";
import { IsolationPointInitialParams } from "../models/loto/isolation-point-initial-params";
import { Container, type Provider } from "./container";
import {
  IsolationPointDetailsStateNotifier,
  type IsolationPointRepository,
} from "./isolation-point-details-state-notifier";
import { testStores } from "../testing/stores";
import { IsolationPointFlow, type IsolationPointFlowView } from "./isolation-point-flow";
import {
  lotoDetailsScreenStateNotifierProvider,
  lotoListScreenStateNotifierProvider,
  syncLotoStateNotifierProvider,
} from "./loto-providers";

/**
 * The given keys are spread last, so they win over the defaults. With the defaults the feedback is
 * present and a disconnect can run at once; an empty `disconnectionFeedback` leads to the feedback
 * sheet first.
 */
const point = (keys: Record<string, unknown> = {}) =>
  IsolationPointDetails.fromJson({
    measureId: "M1",
    isolationPointCode: "PT-1",
    measureType: "LOTO operation",
    isolationPointStep: 10,
    disconnectionStatus: 10,
    ipVerified: 10,
    disconnectionFeedback: "Opened",
    padlockKeyNumber: "K-7",
    ...keys,
  });

/**
 * A flow over a holder with one point and a container whose LOTO details,
 * LOTO list and LOTO cloud icon record what they are asked, in one log with
 * the repository's requests.
 */
async function setUp(keys: Record<string, unknown> = {}, faults: { detailsReload?: boolean } = {}) {
  const log: string[] = [];
  // Holds one resolver per entry text, so a second wait for the same text would replace the first
  // and leave it pending.
  const waiters = new Map<string, () => void>();
  const record = (entry: string) => {
    log.push(entry);
    // The entry is pushed before its waiter wakes, so a woken test finds it in the log.
    waiters.get(entry)?.();
  };
  /** Resolves once the entry is logged. */
  const logged = (entry: string) =>
    log.includes(entry) ? Promise.resolve() : new Promise<void>((resolve) => waiters.set(entry, resolve));
  // Plays the server's copy, which both the repository and the stored-details lookup return.
  let stored = point(keys);
  const repository: IsolationPointRepository = {
    getIsolationPointDetails: async () => stored,
    updateIsolationPointDetails: async (request) => {
      record(`update ${request.isolationPointStatus} "${request.feedback}" ${request.padlockKeyNumber}`);
      // Only a changed feedback rewrites the stored point. A new status or key number shows up in
      // the log alone, so a later read still gives status 10 and K-7.
      if (request.feedback !== stored.disconnectionFeedback)
        stored = point({ ...keys, disconnectionFeedback: request.feedback });
    },
    safeVerifyStatusLotoIsolationPoint: async (verified) => {
      record(`verify ${verified}`);
      // With this null answer a matching scan counts as recorded, which the key number and scan
      // test relies on.
      return null;
    },
    synchronizeLoto: async () => true,
  };
  const holder = new IsolationPointDetailsStateNotifier(repository, testStores(), () => ({
    getCurrentUser: async () => User.create({ id: "u", firstName: "Teresa", lastName: "Vidal" }),
    getStoredDetails: async () => stored,
    updateSyncState: async () => {},
  }));
  const fake = <T>(p: Provider<T>, value: object): [Provider<unknown>, () => unknown] => [p, () => value];
  const container = new Container([
    fake(lotoDetailsScreenStateNotifierProvider, {
      loadLotoDetails: async () => {
        // The spinner flag is read at the moment of the call, which is how the log can prove that
        // the details reload comes before `stopLoading` and the list reload after it.
        record(`details reload, spinner ${holder.state.isUpdatingData}`);
        // Thrown after the entry is logged, so a failing reload still leaves its trace.
        if (faults.detailsReload === true) throw new Error("details");
      },
    }),
    fake(lotoListScreenStateNotifierProvider, {
      loadLotoList: async () => void record(`list reload, spinner ${holder.state.isUpdatingData}`),
    }),
    fake(syncLotoStateNotifierProvider, { syncLoto: async () => void record("LOTO sync") }),
  ]);
  // The flow reads the point and `canAct` from the holder, so the point has to be loaded before a
  // test acts.
  await holder.onScreenLoad(IsolationPointInitialParams.create(["M1"], [1], 0));
  const sheets: { title: string; text: string; confirm: (text: string) => Promise<void> }[] = [];
  const view = (options: { shown?: boolean; capture?: BarcodeCapture } = {}): IsolationPointFlowView => ({
    stillShown: () => options.shown ?? true,
    editFeedback: (text, confirm) => void sheets.push({ title: "feedback", text, confirm }),
    editKeyNo: (text, confirm) => void sheets.push({ title: "key", text, confirm }),
    // Without a capture this resolves to undefined, the same as a user leaving the scanner.
    scan: async () => options.capture,
  });
  return { flow: new IsolationPointFlow(container, holder), holder, log, logged, sheets, view };
}

describe("IsolationPointFlow: after a step", () => {
  it("reloads the LOTO details under the spinner, then the list, then synchronises", async () => {
    const { flow, holder, log, view } = await setUp();
    // `runStep` does not await the list reload or the synchronisation, but both fakes log
    // synchronously when called, so the log is complete here.
    await flow.runStep("disconnect", view());
    expect(log).toEqual([
      'update 20 "Opened" K-7',
      "details reload, spinner true",
      "list reload, spinner false",
      "LOTO sync",
    ]);
    expect(holder.state.isUpdatingData).toBe(false);
  });

  it("starts no synchronisation once the screen is gone, and still ends the step when the details reload fails", async () => {
    const { flow, holder, log, view } = await setUp({}, { detailsReload: true });
    // The step itself succeeded before the reload threw, so the list still reloads. `stillShown`
    // guards the synchronisation alone.
    await flow.runStep("reject", view({ shown: false }));
    expect(log).toEqual([
      'update 30 "Opened" K-7',
      "details reload, spinner true",
      "list reload, spinner false",
    ]);
    expect(holder.state.isUpdatingData).toBe(false);
  });

  // A done or rejected point is stopped before the holder is asked. In the last row the holder's
  // tap leaves `isUpdatingData` false, which the flow takes as a step that did not run.
  it.each([
    ["a disconnected point", { disconnectionStatus: 20 }, "disconnect"],
    ["a rejected point", { disconnectionStatus: 30 }, "reject"],
    ["a step the point does not offer", {}, "normalize"],
  ] as const)("reloads nothing and does not synchronise for %s", async (_, keys, action) => {
    const { flow, log, view } = await setUp(keys);
    await flow.runStep(action, view());
    expect(log).toEqual([]);
  });
});

describe("IsolationPointFlow: taps", () => {
  it("asks for the missing feedback first, saves it, then runs the step and synchronises", async () => {
    const { flow, log, logged, sheets, view } = await setUp({ disconnectionFeedback: "" });
    flow.startStep(() => flow.runStep("disconnect", view()), view());
    expect(sheets.map((s) => [s.title, s.text])).toEqual([["feedback", ""]]);
    expect(log).toEqual([]);
    // Confirming awaits the save but not the step that follows it, hence the extra wait below.
    await sheets[0]?.confirm("Breaker open");
    // Waiting for "LOTO sync" would return at once, because saving the feedback has already logged
    // one. The list reload is logged once, and the second synchronisation starts in the same turn.
    await logged("list reload, spinner false");
    expect(log).toEqual([
      'update 10 "Breaker open" K-7',
      "LOTO sync",
      'update 20 "Breaker open" K-7',
      "details reload, spinner true",
      "list reload, spinner false",
      "LOTO sync",
    ]);
  });

  it("runs a step at once when its feedback is there", async () => {
    const { flow, logged, sheets, view } = await setUp();
    flow.startStep(() => flow.runStep("disconnect", view()), view());
    await logged("LOTO sync");
    expect(sheets).toEqual([]);
  });

  it("synchronises after a key number edit and after a recorded scan, not after a left scanner", async () => {
    const { flow, log, sheets, view } = await setUp();
    flow.onTapKeyNo(view());
    expect(sheets.map((s) => [s.title, s.text])).toEqual([["key", "K-7"]]);
    await sheets[0]?.confirm("K-9");
    expect(log).toEqual(['update 10 "Opened" K-9', "LOTO sync"]);
    // Emptied in place, since the fakes keep writing to this same array.
    log.length = 0;
    await flow.onTapVerify(view());
    await flow.onTapVerify(view({ capture: BarcodeCapture.none }));
    expect(log).toEqual([]);
    // The scanned code equals the point's `isolationPointCode`, PT-1.
    await flow.onTapVerify(view({ capture: BarcodeCapture.of(["PT-1"]) }));
    expect(log).toEqual(["verify true", "LOTO sync"]);
  });

  it("opens no sheet while a step runs", async () => {
    const { flow, holder, sheets, view } = await setUp({ disconnectionFeedback: "" });
    // The missing feedback would make `startStep` open a sheet, so an empty list shows that
    // `canAct` held it back.
    holder.state = holder.state.copyWith({ isUpdatingData: true });
    flow.startStep(() => flow.runStep("disconnect", view()), view());
    flow.onTapFeedback(view());
    flow.onTapKeyNo(view());
    expect(sheets).toEqual([]);
  });
});
