// The platform file system in the browser, kept in IndexedDB.
//
// Each file is an entry (its path, its folder, its size) and a list of
// chunks: an append adds one chunk, so it costs the size of the appended
// bytes, not of the file. Writing a file whole replaces its chunks by one.
// Folders are entries of their own; "/" always exists.

import {
  PlatformFileError,
  normalizePath,
  parentPath,
  type PlatformEntryKind,
  type PlatformFileErrorKind,
  type PlatformFileSystem,
} from "../file-system";
import { isQuotaExceeded, reportStorageFull } from "../storage-full";
import { WriteGate } from "../write-gate";

/**
 * One file or folder, keyed by its full path. The parent repeats the containing folder so that an
 * index can find direct children. The last three fields are set on files only, so check the kind
 * before relying on them; the chunk count is also the index that the next append takes.
 */
interface EntryRecord {
  path: string;
  parent: string;
  kind: PlatformEntryKind;
  /** The file's chunk list id. */
  file?: number;
  /** Number of chunks. */
  chunks?: number;
  size?: number;
}

/**
 * One piece of a file's content, keyed by file number and index. It names the file by number and
 * not by path, so a rename leaves the chunks where they are.
 */
interface ChunkRecord {
  file: number;
  index: number;
  data: Uint8Array;
}

const entriesStore = "entries";
const chunksStore = "chunks";
const countersStore = "counters";
const nextFileKey = "nextFile";

export interface IndexedDbFileSystemOptions {
  /** Default "ruk-files". */
  databaseName?: string;
  /** Default the global `indexedDB`. */
  indexedDB?: IDBFactory;
  /** Asked before every write; by default always open. */
  writeGate?: WriteGate;
}

/**
 * Turns one request into a promise. The bodies given to _run should await nothing but such
 * requests: IndexedDB commits a transaction once it has no request pending, and a request made on
 * it after that throws.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB request failed"));
  });
}

/**
 * Errors that a body raised through fail pass unchanged, so their kind reaches the caller. A quota
 * error becomes "noSpace" and is reported to the storage-full listeners before the caller sees the
 * rejection; everything else becomes "other" with the original message in its text.
 */
function mapError(error: unknown, path: string, action: string): PlatformFileError {
  if (error instanceof PlatformFileError) return error;
  const name = (error as { name?: unknown } | null)?.name;
  const message = error instanceof Error ? error.message : String(error);
  const kind: PlatformFileErrorKind = name === "QuotaExceededError" ? "noSpace" : "other";
  const mapped = new PlatformFileError(
    kind,
    path,
    kind === "noSpace"
      ? `Cannot ${action}: not enough storage space on this device`
      : `Cannot ${action}: ${message}`,
    typeof name === "string" ? name : undefined,
  );
  if (kind === "noSpace") reportStorageFull(mapped);
  return mapped;
}

function fail(kind: PlatformFileErrorKind, path: string, message: string): PlatformFileError {
  return new PlatformFileError(kind, path, message);
}

/**
 * The refusal used both after shutDown and when the write gate answers that it will not open.
 */
function openedElsewhere(path: string, action: string): PlatformFileError {
  return fail("accessDenied", path, `Cannot ${action}: the application was opened in another window`);
}

/**
 * Covers the chunks of one file. Array keys compare element by element, so for file 7 the range
 * from [7, 0] up takes in each index of 7 and nothing of file 8.
 */
function chunkRange(file: number): IDBKeyRange {
  return IDBKeyRange.bound([file, 0], [file, Number.MAX_SAFE_INTEGER]);
}

/**
 * Covers what lies below a folder at any depth, without the folder itself. The closing slash
 * matters: for "/a" the prefix is "/a/", which matches "/a/b/c" but not the sibling "/ab".
 */
function descendantRange(folder: string): IDBKeyRange {
  const prefix = folder === "/" ? "/" : `${folder}/`;
  return IDBKeyRange.bound(prefix, `${prefix}\uffff`, false, false);
}

/**
 * Joins the chunks in the order given: lengths 3 and 2 make 5 bytes, with the second chunk
 * starting at offset 3. No chunks give an empty array.
 */
function concat(chunks: readonly Uint8Array[]): Uint8Array {
  const size = chunks.reduce((sum, chunk) => sum + chunk.length, 0);
  const out = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.length;
  }
  return out;
}

type Stores = { entries: IDBObjectStore; chunks: IDBObjectStore; counters: IDBObjectStore };

export class IndexedDbFileSystem implements PlatformFileSystem {
  private readonly _name: string;
  private readonly _factory: IDBFactory | undefined;
  /**
   * The connection, open or still opening, shared by overlapping operations. Undefined means that
   * the next operation opens one.
   */
  private _db: Promise<IDBDatabase> | undefined;
  // Set by `shutDown`: every operation from then on fails.
  private _shut = false;
  /**
   * Operations that have not settled, including writes still waiting at the gate, so that shutDown
   * can wait for them.
   */
  private readonly _running = new Set<Promise<unknown>>();
  private readonly _writeGate: WriteGate;

  constructor(options: IndexedDbFileSystemOptions = {}) {
    this._name = options.databaseName ?? "ruk-files";
    this._factory = options.indexedDB;
    this._writeGate = options.writeGate ?? new WriteGate();
  }

  private _open(): Promise<IDBDatabase> {
    this._db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const factory = this._factory ?? indexedDB;
      const req = factory.open(this._name, 1);
      req.onupgradeneeded = () => {
        // Runs only where the database does not exist yet, as the version is fixed at 1. A change
        // to the stores or the index needs a higher version and a step for existing databases.
        const db = req.result;
        const entries = db.createObjectStore(entriesStore, { keyPath: "path" });
        entries.createIndex("parent", "parent");
        db.createObjectStore(chunksStore, { keyPath: ["file", "index"] });
        db.createObjectStore(countersStore);
      };
      req.onsuccess = () => {
        const db = req.result;
        // Another connection wants to upgrade or delete the database and cannot go on while this
        // one is open. Forgetting the promise lets the next operation open a new connection.
        db.onversionchange = () => {
          db.close();
          this._db = undefined;
        };
        resolve(db);
      };
      req.onerror = () => reject(req.error ?? new Error("IndexedDB open failed"));
      req.onblocked = () => reject(new Error("IndexedDB open blocked"));
    });
    // A failed open is not kept, so the next operation tries again. The callers of this attempt
    // still get its error from the promise returned below.
    this._db.catch(() => {
      this._db = undefined;
    });
    return this._db;
  }

  /** Closes the connection (the next operation opens it again). */
  async close(): Promise<void> {
    const db = this._db;
    // Cleared before the wait, so that an operation starting meanwhile does not pick up a
    // connection about to be closed.
    this._db = undefined;
    if (db !== undefined) (await db).close();
  }

  /**
   * Waits for the operations under way, closes the connection and refuses
   * every later operation: another window runs the application now, and
   * nothing of this one may reach its files.
   */
  async shutDown(): Promise<void> {
    // Set before the wait, so that no new operation can join the ones being waited for.
    this._shut = true;
    await Promise.allSettled([...this._running]);
    await this.close();
  }

  /**
   * The way into the database for every operation of the class. Reads start at once, while writes
   * first wait for the gate and are refused if it answers false. The path and action serve the
   * error messages only.
   */
  private _run<T>(
    path: string,
    action: string,
    mode: IDBTransactionMode,
    body: (stores: Stores) => Promise<T>,
    durability: IDBTransactionDurability = "default",
  ): Promise<T> {
    if (this._shut) {
      return Promise.reject(openedElsewhere(path, action));
    }
    const running =
      mode === "readonly"
        ? this._runTransaction(path, action, mode, body, durability)
        : this._writeGate.whenOpen().then((open) => {
            if (!open) throw openedElsewhere(path, action);
            return this._runTransaction(path, action, mode, body, durability);
          });
    this._running.add(running);
    // Both outcomes are handled, so this side promise does not reject when the operation fails;
    // the caller gets the error from the promise returned.
    void running.then(
      () => this._running.delete(running),
      () => this._running.delete(running),
    );
    return running;
  }

  private async _runTransaction<T>(
    path: string,
    action: string,
    mode: IDBTransactionMode,
    body: (stores: Stores) => Promise<T>,
    durability: IDBTransactionDurability,
  ): Promise<T> {
    try {
      const db = await this._open();
      const tx = db.transaction([entriesStore, chunksStore, countersStore], mode, { durability });
      // The handlers are attached before the body runs, so the end of the transaction cannot be
      // missed.
      const done = new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error("IndexedDB transaction failed"));
        tx.onabort = () => reject(tx.error ?? new Error("IndexedDB transaction aborted"));
      });
      // When the body fails, nothing awaits this promise any more, and its rejection would
      // otherwise count as unhandled.
      done.catch(() => undefined);
      let result: T;
      try {
        result = await body({
          entries: tx.objectStore(entriesStore),
          chunks: tx.objectStore(chunksStore),
          counters: tx.objectStore(countersStore),
        });
      } catch (error) {
        try {
          // Undoes what the body has written so far. Without it, the requests that succeeded
          // before the error would be committed.
          tx.abort();
        } catch {
          // Already finished.
        }
        // A transaction the browser aborted for lack of space fails its later requests; the space is the cause.
        const aborted = tx.error;
        if (aborted !== null && isQuotaExceeded(aborted)) throw aborted;
        throw error;
      }
      // A successful request is not yet a committed one; the result is given out only once the
      // transaction has completed.
      await done;
      return result;
    } catch (error) {
      throw mapError(error, path, action);
    }
  }

  /**
   * The root is made up here and not read from the store, so it exists in a new database and ends
   * each walk up the parents.
   */
  private static async _entry(stores: Stores, path: string): Promise<EntryRecord | undefined> {
    if (path === "/") return { path: "/", parent: "/", kind: "folder" };
    return (await request(stores.entries.get(path))) as EntryRecord | undefined;
  }

  /**
   * Makes sure that a folder exists, creating missing ones from the top down when recursive. With
   * only "/a" stored, asking for "/a/b/c" first goes up to "/a", then stores "/a/b" and last
   * "/a/b/c". A file anywhere on the way fails with "notFolder", and the abort takes back the
   * folders already made.
   */
  private static async _requireFolder(stores: Stores, path: string, recursive: boolean): Promise<void> {
    const entry = await IndexedDbFileSystem._entry(stores, path);
    if (entry?.kind === "folder") return;
    if (entry !== undefined) throw fail("notFolder", path, "Not a folder");
    if (!recursive) throw fail("notFound", path, "No such folder");
    await IndexedDbFileSystem._requireFolder(stores, parentPath(path), true);
    const folder: EntryRecord = { path, parent: parentPath(path), kind: "folder" };
    await request(stores.entries.put(folder));
  }

  /**
   * Numbers start at 1 and come from a stored counter. It is read and raised in the same write
   * transaction as the new entry, so two files cannot get the same number. Deleting a file does
   * not give its number back.
   */
  private static async _newFile(stores: Stores, path: string): Promise<EntryRecord> {
    const next = ((await request(stores.counters.get(nextFileKey))) as number | undefined) ?? 1;
    await request(stores.counters.put(next + 1, nextFileKey));
    const entry: EntryRecord = {
      path,
      parent: parentPath(path),
      kind: "file",
      file: next,
      chunks: 0,
      size: 0,
    };
    await request(stores.entries.put(entry));
    return entry;
  }

  /**
   * Returns the existing file as it is or creates an empty one; the recursive flag decides whether
   * missing parent folders are created too.
   */
  private static async _fileForWrite(stores: Stores, path: string, recursive: boolean): Promise<EntryRecord> {
    const entry = await IndexedDbFileSystem._entry(stores, path);
    if (entry?.kind === "folder") throw fail("isFolder", path, "Is a folder");
    if (entry !== undefined) return entry;
    await IndexedDbFileSystem._requireFolder(stores, parentPath(path), recursive);
    return IndexedDbFileSystem._newFile(stores, path);
  }

  private static async _fileForRead(stores: Stores, path: string): Promise<EntryRecord> {
    const entry = await IndexedDbFileSystem._entry(stores, path);
    if (entry === undefined) throw fail("notFound", path, "No such file");
    if (entry.kind === "folder") throw fail("isFolder", path, "Is a folder");
    return entry;
  }

  private static async _chunks(stores: Stores, entry: EntryRecord): Promise<Uint8Array[]> {
    // getAll returns records in key order, so the chunks come back in the order they were
    // appended.
    const records = (await request(stores.chunks.getAll(chunkRange(entry.file!)))) as ChunkRecord[];
    return records.map((record) => record.data);
  }

  async documentsFolder(): Promise<string> {
    await this.createFolder("/documents", true);
    return "/documents";
  }

  async externalStorageFolder(): Promise<string> {
    await this.createFolder("/external", true);
    return "/external";
  }

  resolve(path: string): string {
    return normalizePath(path.startsWith("/") ? path : `/${path}`);
  }

  kind(path: string): Promise<PlatformEntryKind | null> {
    const p = this.resolve(path);
    return this._run(p, "look at", "readonly", async (stores) => {
      return (await IndexedDbFileSystem._entry(stores, p))?.kind ?? null;
    });
  }

  async exists(path: string): Promise<boolean> {
    return (await this.kind(path)) !== null;
  }

  createFolder(path: string, recursive: boolean): Promise<void> {
    const p = this.resolve(path);
    return this._run(p, "create folder", "readwrite", async (stores) => {
      const entry = await IndexedDbFileSystem._entry(stores, p);
      if (entry !== undefined) {
        // Asking again for an existing folder succeeds only when recursive, which lets
        // documentsFolder and externalStorageFolder be called repeatedly.
        if (entry.kind === "folder" && recursive) return;
        throw fail("alreadyExists", p, "Already exists");
      }
      await IndexedDbFileSystem._requireFolder(stores, parentPath(p), recursive);
      const folder: EntryRecord = { path: p, parent: parentPath(p), kind: "folder" };
      await request(stores.entries.put(folder));
    });
  }

  createFile(path: string, recursive: boolean): Promise<void> {
    const p = this.resolve(path);
    return this._run(p, "create file", "readwrite", async (stores) => {
      // An existing file keeps its content; only a missing one is created.
      await IndexedDbFileSystem._fileForWrite(stores, p, recursive);
    });
  }

  read(path: string): Promise<Uint8Array> {
    const p = this.resolve(path);
    return this._run(p, "read", "readonly", async (stores) =>
      concat(await IndexedDbFileSystem._chunks(stores, await IndexedDbFileSystem._fileForRead(stores, p))),
    );
  }

  async *readChunks(path: string): AsyncIterable<Uint8Array> {
    const p = this.resolve(path);
    // All chunks are loaded before the first is handed out, because the transaction would not stay
    // open while the consumer works. Later writes therefore do not change what this iteration
    // yields.
    const chunks = await this._run(p, "read", "readonly", async (stores) =>
      IndexedDbFileSystem._chunks(stores, await IndexedDbFileSystem._fileForRead(stores, p)),
    );
    yield* chunks;
  }

  append(path: string, data: Uint8Array): Promise<void> {
    const p = this.resolve(path);
    // Copied before anything is awaited, so the caller may reuse its buffer at once.
    const copy = Uint8Array.from(data);
    return this._run(p, "append to", "readwrite", async (stores) => {
      const entry = await IndexedDbFileSystem._fileForWrite(stores, p, false);
      // An append of nothing still creates a missing file but adds no chunk.
      if (copy.length === 0) return;
      // The chunk count is the next free index: a file with chunks 0 and 1 has a count of 2, and
      // the new chunk becomes number 2. The count must be raised in the same transaction, or the
      // next append would overwrite this chunk.
      const chunk: ChunkRecord = { file: entry.file!, index: entry.chunks!, data: copy };
      await request(stores.chunks.put(chunk));
      await request(
        stores.entries.put({ ...entry, chunks: entry.chunks! + 1, size: entry.size! + copy.length }),
      );
    });
  }

  write(path: string, data: Uint8Array): Promise<void> {
    const p = this.resolve(path);
    const copy = Uint8Array.from(data);
    return this._run(
      p,
      "write",
      "readwrite",
      async (stores) => {
        const entry = await IndexedDbFileSystem._fileForWrite(stores, p, false);
        // The old content goes in the same transaction that stores the new, so a failure leaves
        // the file as it was.
        await request(stores.chunks.delete(chunkRange(entry.file!)));
        if (copy.length > 0) {
          const chunk: ChunkRecord = { file: entry.file!, index: 0, data: copy };
          await request(stores.chunks.put(chunk));
        }
        // The count must match the chunks stored: 1 after a write with content, 0 after an empty
        // one, so that the next append takes the right index.
        await request(stores.entries.put({ ...entry, chunks: copy.length > 0 ? 1 : 0, size: copy.length }));
      },
      "strict",
    );
  }

  rename(from: string, to: string): Promise<void> {
    const source = this.resolve(from);
    const target = this.resolve(to);
    return this._run(
      source,
      `rename to '${target}'`,
      "readwrite",
      async (stores) => {
        const entry = await IndexedDbFileSystem._fileForRead(stores, source);
        // Checked after the lookup, so that renaming a missing file to itself still fails.
        if (source === target) return;
        const existing = await IndexedDbFileSystem._entry(stores, target);
        if (existing?.kind === "folder") throw fail("isFolder", target, "Is a folder");
        // The replaced file's chunks are removed here because its entry, the only record of its
        // number, is overwritten below.
        if (existing !== undefined) await request(stores.chunks.delete(chunkRange(existing.file!)));
        else await IndexedDbFileSystem._requireFolder(stores, parentPath(target), false);
        await request(stores.entries.delete(source));
        // The file number moves along with the entry, so no content is copied, whatever the size.
        await request(stores.entries.put({ ...entry, path: target, parent: parentPath(target) }));
      },
      "strict",
    );
  }

  delete(path: string, recursive: boolean): Promise<void> {
    const p = this.resolve(path);
    return this._run(p, "delete", "readwrite", async (stores) => {
      if (p === "/") throw fail("accessDenied", p, "Cannot delete the root folder");
      const entry = await IndexedDbFileSystem._entry(stores, p);
      if (entry === undefined) throw fail("notFound", p, "No such file or folder");
      const doomed = [entry];
      if (entry.kind === "folder") {
        const children = (await request(stores.entries.getAll(descendantRange(p)))) as EntryRecord[];
        // Without the recursive flag only an empty folder can be deleted; the children found are
        // removed along with it otherwise.
        if (children.length > 0 && !recursive) throw fail("notEmpty", p, "Folder not empty");
        doomed.push(...children);
      }
      for (const item of doomed) {
        // Chunks are found through the entry's file number, so they go together with the entry.
        if (item.kind === "file") await request(stores.chunks.delete(chunkRange(item.file!)));
        await request(stores.entries.delete(item.path));
      }
    });
  }

  list(folder: string): Promise<string[]> {
    const p = this.resolve(folder);
    return this._run(p, "list", "readonly", async (stores) => {
      const entry = await IndexedDbFileSystem._entry(stores, p);
      if (entry === undefined) throw fail("notFound", p, "No such folder");
      if (entry.kind !== "folder") throw fail("notFolder", p, "Not a folder");
      // The index on the parent gives direct children only; entries deeper down have another
      // parent.
      const children = (await request(stores.entries.index("parent").getAll(p))) as EntryRecord[];
      return children.filter((child) => child.path !== "/").map((child) => child.path);
    });
  }

  sync(path: string): Promise<void> {
    const p = this.resolve(path);
    // A strict transaction over the file's entry: it completes once the
    // storage has been flushed.
    return this._run(
      p,
      "flush",
      "readwrite",
      async (stores) => {
        // The lookup makes a missing path fail instead of being created; the entry is then put
        // back unchanged.
        const entry = await IndexedDbFileSystem._fileForRead(stores, p);
        await request(stores.entries.put(entry));
      },
      "strict",
    );
  }

  async syncFolder(path: string): Promise<void> {
    // Checks only that the path is a folder and writes nothing.
    const kind = await this.kind(path);
    if (kind !== "folder")
      throw fail(kind === null ? "notFound" : "notFolder", this.resolve(path), "No such folder");
  }
}
