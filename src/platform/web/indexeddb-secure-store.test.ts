/*
 * Checks the encrypted store from two sides: through its own read and write, and through a raw
 * IndexedDB connection that sees the records as they lie on disk. The helpers list or overwrite
 * records without the store's encryption, so a test can inspect the ciphertext or damage it. A
 * store has to write first, because that write creates the object stores the helpers use. Each
 * test takes a new database name, so no key or entry carries over.
 */
import { describe, expect, it } from "vitest";
import { IndexedDbSecureStore } from "./indexeddb-secure-store";

let _count = 0;
const _freshName = () => `secure-store-${++_count}`;

/**
 * Opening without a version takes the database at its current one. On a name no store has used,
 * this would create an empty database, and the helpers' transactions would then throw.
 */
function _openRaw(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("open failed"));
  });
}

/**
 * Both requests run in one transaction, which serves them in order, so the keys are ready when the
 * values arrive. Both lists are in key order, so index i pairs them.
 */
function _all(db: IDBDatabase, storeName: string): Promise<[IDBValidKey, unknown][]> {
  return new Promise((resolve, reject) => {
    const store = db.transaction(storeName).objectStore(storeName);
    const keys = store.getAllKeys();
    const values = store.getAll();
    values.onsuccess = () => resolve(keys.result.map((key, i) => [key, values.result[i]]));
    values.onerror = () => reject(values.error ?? new Error("read failed"));
  });
}

/**
 * Resolves when the transaction completes, not when the put succeeds, so the change is committed
 * before the test goes on.
 */
function _put(db: IDBDatabase, storeName: string, key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(storeName, "readwrite");
    tx.objectStore(storeName).put(value, key);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error("write failed"));
  });
}

describe("IndexedDbSecureStore", () => {
  it("keeps values only in encrypted form, under a key that cannot be exported", async () => {
    const name = _freshName();
    await new IndexedDbSecureStore({ databaseName: name }).write("accessTokenStorageKey", "secret-token-123");

    const db = await _openRaw(name);
    const entries = await _all(db, "entries");
    const keys = await _all(db, "cryptoKeys");
    db.close();

    expect(entries.map(([key]) => key)).toEqual(["accessTokenStorageKey"]);
    const raw = entries[0]![1] as { iv: Uint8Array; data: ArrayBuffer };
    expect(raw.iv).toHaveLength(12);
    // Decoding replaces invalid bytes instead of throwing, so ciphertext can be searched as text.
    expect(new TextDecoder().decode(raw.data)).not.toContain("secret-token-123");
    expect(keys).toHaveLength(1);
    const key = keys[0]![1] as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey("raw", key)).rejects.toThrow();
  });

  it("reads back what an earlier store object wrote to the same database", async () => {
    const name = _freshName();
    await new IndexedDbSecureStore({ databaseName: name }).write("destinationStorageKey", "example.test");
    expect(await new IndexedDbSecureStore({ databaseName: name }).read("destinationStorageKey")).toBe(
      "example.test",
    );
  });

  it("makes one key when two store objects open a new database at once", async () => {
    const name = _freshName();
    const first = new IndexedDbSecureStore({ databaseName: name });
    const second = new IndexedDbSecureStore({ databaseName: name });
    // Each store has its own queue and session, so neither waits for the other and both may find
    // no key. The crossed reads below succeed only if both ended up with the same key.
    await Promise.all([first.write("a", "from first"), second.write("b", "from second")]);

    expect(await second.read("a")).toBe("from first");
    expect(await first.read("b")).toBe("from second");
    const db = await _openRaw(name);
    expect(await _all(db, "cryptoKeys")).toHaveLength(1);
    db.close();
  });

  it("fails a read clearly when a value was tampered with or moved to another key, and keeps it", async () => {
    const name = _freshName();
    const store = new IndexedDbSecureStore({ databaseName: name });
    await store.write("refreshTokenStorageKey", "refresh");
    await store.write("accessTokenStorageKey", "access");

    const db = await _openRaw(name);
    const entries = new Map(await _all(db, "entries"));
    const access = entries.get("accessTokenStorageKey") as { iv: Uint8Array; data: ArrayBuffer };
    // The record is intact, but it was encrypted with the other key name as additional data, so
    // decryption under this name fails.
    await _put(db, "entries", "refreshTokenStorageKey", access);
    const flipped = new Uint8Array(access.data.slice(0));
    // Flipping the lowest bit of one byte, say 0x41 to 0x40, is enough to fail AES-GCM's
    // authentication.
    flipped[0] = flipped[0]! ^ 1;
    await _put(db, "entries", "accessTokenStorageKey", { iv: access.iv, data: flipped.buffer });
    // A bare string fails the shape check before any decryption, hence the different message.
    await _put(db, "entries", "userIdStorageKey", "plain text");
    db.close();

    await expect(store.read("refreshTokenStorageKey")).rejects.toThrow(
      'The secure store could not decrypt the value under "refreshTokenStorageKey".',
    );
    await expect(store.read("accessTokenStorageKey")).rejects.toThrow(/could not decrypt/);
    await expect(store.read("userIdStorageKey")).rejects.toThrow(/malformed entry/);
    // Nothing was rewritten behind the caller's back, and the store keeps serving.
    const check = await _openRaw(name);
    expect((await _all(check, "entries")).map(([key]) => key).sort()).toEqual([
      "accessTokenStorageKey",
      "refreshTokenStorageKey",
      "userIdStorageKey",
    ]);
    check.close();
    await store.write("accessTokenStorageKey", "new");
    expect(await store.read("accessTokenStorageKey")).toBe("new");
  });
});
