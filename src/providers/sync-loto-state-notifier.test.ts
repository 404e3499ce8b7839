import { describe, expect, it } from "vitest";
import { LotoSyncIconState } from "../models/loto/loto-sync-icon-state";
import { SyncLotoStateNotifier } from "./sync-loto-state-notifier";

function setUp(run: () => Promise<boolean>) {
  const stores = { points: [] as unknown[], lotos: [{}] as unknown[], record: false };
  const notifier = new SyncLotoStateNotifier({ synchronizeLoto: run }, () => ({
    pendingPoints: async () => stores.points,
    markedLotos: async () => stores.lotos,
    isSyncInProgress: async () => stores.record,
  }));
  return { stores, notifier };
}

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
    await notifier.onIsolationPointChanged();
    expect(flags(notifier.state)).toEqual([false, false, false]);
    await notifier.onSyncProgressStateChanged();
    await notifier.onLotoInfoChanged();
    expect(flags(notifier.state)).toEqual([false, true, true]);
  });

  it.each<[string, () => Promise<boolean>, boolean[]]>([
    ["a run with nothing left", async () => true, [true, true, false]],
    ["a run that leaves something", async () => false, [false, false, false]],
    ["a failing run, from the stores", () => Promise.reject(new Error("store")), [true, false, false]],
  ])("shows %s", async (_name, run, expected) => {
    const { notifier } = setUp(run);
    const seen: boolean[] = [];
    notifier.addListener((state) => seen.push(state.syncInProgress));
    await notifier.onScreenLoad();
    await notifier.syncLoto();
    expect(flags(notifier.state)).toEqual(expected);
    expect(seen).toEqual([false, true, false]);
  });
});
