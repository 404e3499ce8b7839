/**
 * The browser's secure store: one IndexedDB database holding, in the object
 * store "entries", each value encrypted with AES-GCM (a fresh 12-byte IV per
 * write, the key name as additional data so that a value cannot be moved to
 * another key), and, in the object store "cryptoKeys", the AES key itself as
 * a non-extractable Web Crypto key: script can use it but never read its
 * bytes. Nothing goes to localStorage.
 *
 * The key is made on first use; when two pages make one at the same time, the
 * first one stored wins and both use it. Operations are served in the order
 * issued (see `SerialSecureStore`).
 */
import { SerialSecureStore, type SecureStoreBackend } from "../secure-store";
import { isQuotaExceeded, reportStorageFull, StorageFullError } from "../storage-full";
import { WriteGate } from "../write-gate";

const _entries = "entries";
const _cryptoKeys = "cryptoKeys";
const _valueKeyId = "values";

interface _StoredEntry {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

export interface IndexedDbSecureStoreOptions {
  /** Database name; the application uses the default. */
  readonly databaseName?: string;
  readonly indexedDB?: IDBFactory;
  readonly subtle?: SubtleCrypto;
  /** Asked before every write; by default always open. */
  readonly writeGate?: WriteGate;
}

export class IndexedDbSecureStore extends SerialSecureStore {
  private readonly _idb: _IndexedDbBackend;

  constructor(options: IndexedDbSecureStoreOptions = {}) {
    const backend = new _IndexedDbBackend(options);
    super(backend);
    this._idb = backend;
  }

  /**
   * Serves the operations issued before, then closes the database and
   * refuses every later operation: another window runs the application now.
   */
  shutDown(): Promise<void> {
    return this.afterPending(() => this._idb.shutDown());
  }
}

interface _Session {
  readonly db: IDBDatabase;
  readonly key: CryptoKey;
}

class _IndexedDbBackend implements SecureStoreBackend {
  private readonly _name: string;
  private readonly _factory: IDBFactory;
  private readonly _subtle: SubtleCrypto;
  private _session: Promise<_Session> | null = null;
  private _shut = false;
  private readonly _writeGate: WriteGate;

  constructor(options: IndexedDbSecureStoreOptions) {
    this._name = options.databaseName ?? "ruk-secure-store";
    this._factory = options.indexedDB ?? globalThis.indexedDB;
    this._subtle = options.subtle ?? globalThis.crypto.subtle;
    this._writeGate = options.writeGate ?? new WriteGate();
  }

  async read(key: string): Promise<string | null> {
    const session = await this._open();
    const tx = session.db.transaction(_entries, "readonly");
    const stored: unknown = await _request(tx.objectStore(_entries).get(key));
    if (stored === undefined) return null;
    if (!_isStoredEntry(stored)) {
      throw new Error(`The secure store holds a malformed entry under "${key}".`);
    }
    let plain: ArrayBuffer;
    try {
      plain = await this._subtle.decrypt(
        { name: "AES-GCM", iv: stored.iv, additionalData: _utf8(key) },
        session.key,
        stored.data,
      );
    } catch (cause) {
      throw new Error(`The secure store could not decrypt the value under "${key}".`, { cause });
    }
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const session = await this._openForWriting();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this._subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: _utf8(key) },
      session.key,
      _utf8(value),
    );
    const entry: _StoredEntry = { iv, data };
    const tx = session.db.transaction(_entries, "readwrite");
    tx.objectStore(_entries).put(entry, key);
    try {
      await _completion(tx);
    } catch (error) {
      if (!isQuotaExceeded(error)) throw error;
      // The transaction was aborted: the value stored before is unchanged.
      const refused = new StorageFullError(`the value under "${key}"`, { cause: error });
      reportStorageFull(refused);
      throw refused;
    }
  }

  async shutDown(): Promise<void> {
    this._shut = true;
    const session = this._session;
    this._session = null;
    if (session !== null) (await session.catch(() => null))?.db.close();
  }

  async delete(key: string): Promise<void> {
    const session = await this._openForWriting();
    const tx = session.db.transaction(_entries, "readwrite");
    tx.objectStore(_entries).delete(key);
    await _completion(tx);
  }

  /** The session for a write, once the write gate lets writes through. */
  private async _openForWriting(): Promise<_Session> {
    if (!(await this._writeGate.whenOpen())) throw _openedElsewhere();
    return this._open();
  }

  private _open(): Promise<_Session> {
    if (this._shut) return Promise.reject(_openedElsewhere());
    if (this._session === null) {
      const session = this._openSession();
      this._session = session;
      // A failed open is not kept: the next operation tries again.
      session.catch(() => {
        if (this._session === session) this._session = null;
      });
    }
    return this._session;
  }

  private async _openSession(): Promise<_Session> {
    const db = await this._openDatabase();
    try {
      return { db, key: await this._loadOrCreateKey(db) };
    } catch (error) {
      db.close();
      throw error;
    }
  }

  private _openDatabase(): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const request = this._factory.open(this._name, 1);
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(_entries)) db.createObjectStore(_entries);
        if (!db.objectStoreNames.contains(_cryptoKeys)) db.createObjectStore(_cryptoKeys);
      };
      request.onsuccess = () => {
        const db = request.result;
        // Another page upgrading the database: let it, and open again on next use.
        db.onversionchange = () => {
          db.close();
          this._session = null;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error("The secure store could not be opened."));
    });
  }

  private async _loadOrCreateKey(db: IDBDatabase): Promise<CryptoKey> {
    const existing: unknown = await _request(
      db.transaction(_cryptoKeys, "readonly").objectStore(_cryptoKeys).get(_valueKeyId),
    );
    if (existing !== undefined) return _asCryptoKey(existing);
    const fresh = await this._subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    // Store it only if no other page stored one meanwhile; use whichever is stored.
    const tx = db.transaction(_cryptoKeys, "readwrite");
    const keys = tx.objectStore(_cryptoKeys);
    let chosen: unknown = fresh;
    const lookup = keys.get(_valueKeyId);
    lookup.onsuccess = () => {
      if (lookup.result === undefined) keys.add(fresh, _valueKeyId);
      else chosen = lookup.result;
    };
    await _completion(tx);
    return _asCryptoKey(chosen);
  }
}

function _asCryptoKey(value: unknown): CryptoKey {
  if (!(value instanceof CryptoKey)) throw new Error("The secure store's key is malformed.");
  return value;
}

function _isStoredEntry(value: unknown): value is _StoredEntry {
  if (typeof value !== "object" || value === null) return false;
  const entry = value as Partial<_StoredEntry>;
  return entry.iv instanceof Uint8Array && entry.data instanceof ArrayBuffer;
}

function _utf8(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

function _request<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("A secure store request failed."));
  });
}

function _completion(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error("A secure store transaction failed."));
    tx.onabort = () => reject(tx.error ?? new Error("A secure store transaction was aborted."));
  });
}

function _openedElsewhere(): Error {
  return new Error("The secure store was closed: the application was opened in another window.");
}
