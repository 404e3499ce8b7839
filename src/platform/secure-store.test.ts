/*
 * Checks the ordering promise of the secure stores at two levels. First SerialSecureStore runs
 * over a backend built to finish later calls sooner, which shows that the queue and not the
 * backend sets the order. Then one shared set of cases runs against the in-memory and the
 * IndexedDB store, so that both keep the same contract for absent keys, replacement, deletion and
 * calls issued without waiting.
 */
import { describe, expect, it } from "vitest";
import { MemorySecureStore } from "./memory-secure-store";
import { SerialSecureStore, type SecureStore, type SecureStoreBackend } from "./secure-store";
import { IndexedDbSecureStore } from "./web/indexeddb-secure-store";

/** Lets `turns` turns of the event loop pass. */
const _turns = async (turns: number) => {
  for (let i = 0; i < turns; i++) await new Promise<void>((resolve) => setImmediate(resolve));
};

/** A backend that takes longer the earlier a call comes, to tempt a store into reordering. */
class _SlowFirstBackend implements SecureStoreBackend {
  readonly values = new Map<string, string>();
  readonly served: string[] = [];
  private _calls = 0;
  failOn: string | null = null;

  private async _serve(label: string): Promise<void> {
    // The first five calls wait 20, 15, 10, 5 and 0 turns. Started together they would finish in
    // reverse, so an ordered result proves that each one waited for the one before.
    await _turns(Math.max(0, 20 - 5 * this._calls++));
    // The label is recorded before the failure is thrown, so a failed call counts as served
    // although its value is never stored.
    this.served.push(label);
    if (label === this.failOn) throw new Error(`backend failed: ${label}`);
  }

  async read(key: string) {
    await this._serve(`read ${key}`);
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string) {
    await this._serve(`write ${key}=${value}`);
    this.values.set(key, value);
  }

  async delete(key: string) {
    await this._serve(`delete ${key}`);
    this.values.delete(key);
  }
}

describe("SerialSecureStore", () => {
  it("serves calls in the order issued even when the backend would finish later ones first", async () => {
    const backend = new _SlowFirstBackend();
    const store = new SerialSecureStore(backend);
    const results = await Promise.all([
      store.write("k", "1"),
      store.read("k"),
      store.write("k", "2"),
      store.delete("k"),
      store.read("k"),
    ]);
    expect(backend.served).toEqual(["write k=1", "read k", "write k=2", "delete k", "read k"]);
    expect(results).toEqual([undefined, "1", undefined, undefined, null]);
  });

  it("hands a backend error to its caller unchanged and goes on with the next call", async () => {
    const backend = new _SlowFirstBackend();
    backend.failOn = "write k=bad";
    const store = new SerialSecureStore(backend);
    const failing = store.write("k", "bad");
    // Issued before the failure is known, so it already waits behind the failing write in the
    // queue.
    const after = store.read("k");
    await expect(failing).rejects.toThrow("backend failed: write k=bad");
    await expect(after).resolves.toBeNull();
  });
});

/**
 * Gives each IndexedDB store a database name of its own, so no test finds values left by another.
 */
let _dbCount = 0;
const stores: [string, () => SecureStore][] = [
  ["memory", () => new MemorySecureStore()],
  ["IndexedDB", () => new IndexedDbSecureStore({ databaseName: `round-trip-${++_dbCount}` })],
];

describe.each(stores)("%s secure store", (_name, make) => {
  it("reads absent keys as null, replaces on write and forgets on delete", async () => {
    const store = make();
    expect(await store.read("a")).toBeNull();
    await store.write("a", "first");
    await store.write("a", "ünïcødé ✓ {}");
    // An empty string is a stored value and must not come back as null.
    await store.write("b", "");
    expect(await store.read("a")).toBe("ünïcødé ✓ {}");
    expect(await store.read("b")).toBe("");
    await store.delete("a");
    await store.delete("never-written");
    expect(await store.read("a")).toBeNull();
    expect(await store.read("b")).toBe("");
  });

  it("answers interleaved writes and reads issued without waiting in their order", async () => {
    const store = make();
    const calls: Promise<string | null | void>[] = [];
    for (let i = 0; i < 20; i += 1) {
      calls.push(store.write("filters", `v${i}`), store.read("filters"));
      // After i = 4, 9, 14 and 19 the key is deleted and read again, which adds four null reads to
      // the twenty of written values.
      if (i % 5 === 4) calls.push(store.delete("filters"), store.read("filters"));
    }
    const results = await Promise.all(calls);
    // Writes and deletes resolve to undefined, reads to a string or null, so this leaves the 24
    // reads in the order issued.
    const reads = results.filter((r) => r !== undefined);
    const expected: (string | null)[] = [];
    for (let i = 0; i < 20; i += 1) {
      expected.push(`v${i}`);
      if (i % 5 === 4) expected.push(null);
    }
    expect(reads).toEqual(expected);
  });
});
