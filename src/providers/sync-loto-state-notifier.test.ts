/*
 * Drives the LOTO icon's state holder over in-memory lists, with no screen or real
 * synchronisation. Each test changes those lists or the record directly, calls the matching
 * handler and compares the published state. Nothing follows the lists by itself, so a change stays
 * unseen until a handler that reads it is awaited.
 */
import { describe, expect, it } from "vitest";
import { LotoSyncIconState } from "../models/loto/loto-sync-icon-state";
import { SyncLotoStateNotifier } from "./sync-loto-state-notifier";
import { testStores } from "../testing/stores";

type Stores = { points: unknown[]; lotos: unknown[]; workRequests: unknown[]; record: boolean };

/**
 * Starts with one LOTO waiting, so `lotoInfoIsSynced` turns true only after a test or its run
 * empties `lotos`. The closures read the fields at call time, so later assignments to `stores`
 * reach the holder.
 */
function setUp(run: (stores: Stores) => Promise<boolean>) {
  const stores: Stores = { points: [], lotos: [{}], workRequests: [], record: false };
  const notifier = new SyncLotoStateNotifier({ synchronizeLoto: () => run(stores) }, testStores(), () => ({
    pendingPoints: async () => stores.points,
    markedLotos: async () => stores.lotos,
    queuedWorkRequests: async () => stores.workRequests,
    isSyncInProgress: async () => stores.record,
  }));
  return { stores, notifier };
}

/**
 * Leaves out `workRequestsIsSynced`; the last test checks that flag itself.
 */
const flags = (state: LotoSyncIconState) => [
  state.isolationPointsIsSynced,
  state.lotoInfoIsSynced,
  state.syncInProgress,
];

describe("SyncLotoStateNotifier", () => {
  it("starts busy, then shows the stores, and each handler changes its own flag only", async () => {
    const { stores, notifier } = setUp(async () => true);
    expect(notifier.state.equals(LotoSyncIconState.initial)).toBe(true);
    await notifier.onScreenLoad();
    expect(flags(notifier.state)).toEqual([true, false, false]);
    stores.points = [{}];
    stores.lotos = [];
    stores.record = true;
    // Only the points are read here, so the emptied `lotos` and the set record do not show yet.
    await notifier.onIsolationPointChanged();
    expect(flags(notifier.state)).toEqual([false, false, false]);
    // A set record publishes the busy flag alone; the LOTO flag needs its own handler below.
    await notifier.onSyncProgressStateChanged();
    await notifier.onLotoInfoChanged();
    expect(flags(notifier.state)).toEqual([false, true, true]);
  });

  it.each<[string, (stores: Stores) => Promise<boolean>, boolean[]]>([
    [
      "a run that sends everything",
      async (stores) => {
        stores.lotos = [];
        return true;
      },
      [true, true, false],
    ],
    ["a run that leaves a LOTO waiting", async () => false, [true, false, false]],
    ["a run that answers true while a LOTO still waits", async () => true, [true, false, false]],
    ["a failing run, from the stores", () => Promise.reject(new Error("store")), [true, false, false]],
  ])("shows after %s what the stores hold", async (_name, run, expected) => {
    const { notifier } = setUp(run);
    const seen: boolean[] = [];
    notifier.addListener((state) => seen.push(state.syncInProgress));
    await notifier.onScreenLoad();
    await notifier.syncLoto();
    expect(flags(notifier.state)).toEqual(expected);
    // One state per step: the first load ends the initial busy form, the run sets it, and the
    // closing read clears it. That read must come after the run is counted as ended, or the last
    // value would be true.
    expect(seen).toEqual([false, true, false]);
  });

  it("shows what waits, queued work requests included, once any module's synchronisation ends", async () => {
    const { stores, notifier } = setUp(async () => true);
    stores.lotos = [];
    await notifier.onScreenLoad();
    expect(notifier.state.allSynced).toBe(true);
    // Another module's synchronisation holds the record while a LOTO's photo is kept and a work
    // request is queued.
    stores.record = true;
    await notifier.onSyncProgressStateChanged();
    expect(notifier.state.syncInProgress).toBe(true);
    stores.lotos = [{}];
    stores.workRequests = [{}];
    stores.record = false;
    await notifier.onSyncProgressStateChanged();
    expect(notifier.state).toMatchObject({
      syncInProgress: false,
      lotoInfoIsSynced: false,
      workRequestsIsSynced: false,
    });
    expect(notifier.state.allSynced).toBe(false);
    // The LOTO flag recovers, but the one queued request still keeps `allSynced` false.
    stores.lotos = [];
    await notifier.onSyncProgressStateChanged();
    expect(notifier.state.allSynced).toBe(false);
    stores.workRequests = [];
    await notifier.onWorkRequestsChanged();
    expect(notifier.state.allSynced).toBe(true);
  });
});
