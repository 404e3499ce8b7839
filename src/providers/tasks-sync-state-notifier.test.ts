/*
 * Checks the holder of the operations cloud icon at two levels: how the container keeps and
 * replaces it, and how it counts overlapping synchronisations. Each test runs on its own temporary
 * documents folder and an in-memory secure store, both installed before it and taken down after
 * it. The second suite bypasses the container and hands the holder a synchroniser whose promises
 * the test settles by hand.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { TasksSyncState } from "../models/tasks/tasks-sync-state";
import { setPlatformFileSystem } from "../platform/file-system";
import { MemorySecureStore } from "../platform/memory-secure-store";
import { resetPlatform, setPlatform } from "../platform/platform";
import { SecureStoreKeys } from "../services/database-services/secure-store-keys";
import { NodeFileSystem } from "../platform/node/node-file-system";
import { Container } from "./container";
import { sessionStateHolders } from "./session-holders";
import { taskSyncStateNotifierProvider } from "./operations-providers";
import { resetSession } from "./session";
import { TasksSyncStateNotifier } from "./tasks-sync-state-notifier";
import { testStores } from "../testing/stores";

let root: string;

beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), "tasks-sync-state-"));
  setPlatformFileSystem(new NodeFileSystem({ documentsFolder: root }));
  setPlatform({ secureStore: new MemorySecureStore([[SecureStoreKeys.userId, "u1"]]) });
});
afterEach(() => {
  resetPlatform();
  setPlatformFileSystem(undefined);
  rmSync(root, { recursive: true, force: true });
});

describe("taskSyncStateNotifierProvider", () => {
  it("makes one holder with every flag true, kept for the run and fresh after a session reset", () => {
    const container = new Container();
    const notifier = container.read(taskSyncStateNotifierProvider);
    expect(notifier).toBeInstanceOf(TasksSyncStateNotifier);
    expect(notifier.state.equals(TasksSyncState.initial)).toBe(true);
    // Pins the values themselves, since the comparison above would still pass if the initial state
    // changed.
    expect(Object.values(notifier.state)).toEqual([true, true, true, true, true, true]);
    expect(container.read(taskSyncStateNotifierProvider)).toBe(notifier);

    expect(sessionStateHolders()).toContain(taskSyncStateNotifierProvider);
    resetSession(container);
    expect(container.read(taskSyncStateNotifierProvider)).not.toBe(notifier);
  });
});

describe("TasksSyncStateNotifier.syncTasks", () => {
  it("stays syncing until the last of two overlapping calls ends, then shows what the stores hold", async () => {
    // Collects one resolver per synchronizeTasks call, in call order, so ends[0] finishes the
    // first run.
    const ends: ((synced: boolean) => void)[] = [];
    const notifier = new TasksSyncStateNotifier(
      { synchronizeTasks: () => new Promise<boolean>((resolve) => ends.push(resolve)) },
      testStores(),
    );
    // The initial state already says syncing, so it must drop to false here for the later true to
    // prove anything.
    await notifier.onScreenLoad();
    expect(notifier.state.syncInProgress).toBe(false);

    const first = notifier.syncTasks();
    const second = notifier.syncTasks();
    expect(notifier.state.syncInProgress).toBe(true);
    // No await precedes this, so syncTasks must reach synchronizeTasks before returning, or
    // ends[0] is undefined.
    ends[0]!(false);
    await first;
    // The first run reported false, yet the tasks flag stays true while the second is pending.
    expect(notifier.state).toMatchObject({ syncInProgress: true, tasksMetaInfoIsSynced: true });
    ends[1]!(true);
    await second;
    expect(notifier.state.equals(TasksSyncState.initial.copyWith({ syncInProgress: false }))).toBe(true);
  });
});
