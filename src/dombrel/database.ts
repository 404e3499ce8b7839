// An open database: every record in memory, its file only appended to and
// now and then rewritten whole.
//
// A write is one transaction: its action writes pending records, their lines
// are appended to the file under the database lock, and only then are the
// records moved into memory and handed to the listeners. So readers and
// listeners see nothing that is not in the file, and a transaction whose
// lines could not be written is rejected and leaves no trace: the next
// transaction runs on what was there before it. After a failed append the
// file may end with a torn (or even a whole) line of the rejected
// transaction, so it is rewritten from memory before anything else is
// appended to it.

import { checkCodecEncodedSignature, Meta, type DombrelCodec } from "./codec";
import { globalCooperator, type Cooperator } from "./cooperator";
import {
  DatabaseListenerContent,
  TxnDatabaseContent,
  type DombrelDatabaseListener,
} from "./database-content";
import { DatabaseException, DombrelFormatException, DombrelStateError } from "./errors";
import { DatabaseExportStat, needsCompaction } from "./file-format";
import { fromOwnedJsonEncodable, jsonPlainValue, toJsonEncodable } from "./json-encodable";
import { DombrelLock } from "./lock";
import type { ImmutableDombrelRecord } from "./record";
import { dombrelMainStoreName, type TxnRecord } from "./record";
import { DombrelStoreRef } from "./record-ref";
import { recordOfDatabaseRowMap } from "./record-ref";
import { DombrelStore } from "./store";
import type { DombrelLineSource, FsDatabaseStorage } from "./storage";
import { DombrelTransaction } from "./transaction";
import { isDombrelMap, type DombrelMap } from "./value";

/** What an open is given: the codec. */
export class DatabaseOpenOptions {
  readonly codec: DombrelCodec;

  constructor(codec: DombrelCodec) {
    this.codec = codec;
  }

  toString(): string {
    return JSON.stringify({ codec: this.codec.toString() });
  }
}

/** The records a commit put into memory. */
export interface CommitData {
  readonly txnRecords: readonly TxnRecord[];
}

/** The database's link to the open helper that made it. */
export interface DombrelDatabaseOwner {
  /** The database failed to open or was closed: the owner forgets it. */
  databaseClosed(database: DombrelDatabase): void;
}

interface ImportResult {
  meta: Meta | undefined;
  corrupted: boolean;
  endsWithLineEnd: boolean;
}

function lineBreakFree(line: string): string {
  if (/[\r\n]/.test(line)) {
    throw new DombrelStateError("The content codec must encode a record as one line without line breaks");
  }
  return line;
}

export class DombrelDatabase {
  owner: DombrelDatabaseOwner | undefined;
  readonly storage: FsDatabaseStorage;
  opened = false;
  closed = false;
  /** The meta of the file (as read, or as written by the version change). */
  meta: Meta | undefined;
  versionChange = false;
  /** The version-change transaction while its action runs. */
  openTransaction: DombrelTransaction | undefined;
  /** The running transaction. */
  currentTransaction: DombrelTransaction | undefined;
  exportStat = new DatabaseExportStat();
  readonly databaseLock = new DombrelLock();
  readonly transactionLock = new DombrelLock();
  readonly notificationLock = new DombrelLock();
  readonly cooperator: Cooperator = globalCooperator;
  /** The listener registry; set by the first stream made on this database. */
  listener: DombrelDatabaseListener | undefined;
  /** Committed records waiting to be delivered to listeners. */
  readonly listenerContent = new DatabaseListenerContent();

  private _codec: DombrelCodec | undefined;
  private _metaToWrite: Meta | undefined;
  private readonly _stores = new Map<string, DombrelStore>();
  private _transactionCounter = 0;
  private readonly _txnStores = new Set<DombrelStore>();
  // An append failed: the file may end with a torn line, or with lines of a
  // transaction that was rejected, and is rewritten whole from memory before
  // anything else is appended.
  private _needsRewrite = false;
  // The open found no line: the version change writes the file whole.
  private _newFile = false;

  constructor(storage: FsDatabaseStorage) {
    this.storage = storage;
    this._addStore(dombrelMainStoreName);
  }

  get path(): string {
    return this.storage.path;
  }

  get codec(): DombrelCodec {
    if (this._codec === undefined) throw new DombrelStateError("The database has not been opened");
    return this._codec;
  }

  get version(): number | undefined {
    return this.meta?.version;
  }

  /** The stores, in the order they were first used. */
  get stores(): DombrelStore[] {
    return [...this._stores.values()];
  }

  get mainStore(): DombrelStore {
    return this._storeNamed(dombrelMainStoreName);
  }

  private _addStore(name: string): DombrelStore {
    const store = new DombrelStore(this, new DombrelStoreRef(name));
    this._stores.set(name, store);
    return store;
  }

  private _storeNamed(name: string): DombrelStore {
    return this._stores.get(name) ?? this._addStore(name);
  }

  /** The store of a reference, made (empty, nothing written) when missing. */
  getDombrelStore(ref: { readonly name: string }): DombrelStore {
    if (this.closed) throw DatabaseException.closed();
    return this._storeNamed(ref.name);
  }

  /** Passes for none or the running transaction. */
  checkTransaction(txn: DombrelTransaction | undefined): void {
    if (txn !== undefined && txn !== this.currentTransaction && txn !== this.openTransaction) {
      throw new DombrelStateError(
        "The transaction is no longer active. Make sure you (a)wait all pending operations in your transaction block",
      );
    }
  }

  /** A store wrote a pending record in the running transaction. */
  noteStoreWritten(store: DombrelStore): void {
    this._txnStores.add(store);
  }

  /** Runs the post-write step of a record write. */
  async txnPostWriteAndCooperate(): Promise<void> {
    if (this.cooperator.needCooperate) await this.cooperator.cooperate();
  }

  inTransaction<T>(action: (txn: DombrelTransaction) => T | Promise<T>): Promise<T> {
    return this.transaction(action);
  }

  /**
   * Runs `action` in a new transaction and commits what it wrote. Resolves
   * with the action's result once the transaction's lines are in the file
   * and its records in memory; rejects with the action's failure or with the
   * failure to encode or write the lines, and then nothing of the
   * transaction is kept, in memory or in the file.
   */
  async transaction<T>(action: (txn: DombrelTransaction) => T | Promise<T>): Promise<T> {
    const open = this.openTransaction;
    if (open !== undefined) return action(open);
    const isVersionChange = this.versionChange;
    let committed = false;
    let outcome: { ok: true; value: T } | { ok: false; error: unknown };
    try {
      const value = await this.transactionLock.synchronized(async () => {
        const txn = new DombrelTransaction(++this._transactionCounter);
        this.currentTransaction = txn;
        try {
          const result = await action(txn);
          const content = this._txnContent();
          // A large transaction's lines take a while to encode: the encoding pauses now and then,
          // as long loops do, so that the application keeps drawing.
          const lines: string[] = [];
          for (const txnRecord of content.txnRecords) {
            lines.push(this._recordLine(txnRecord.record));
            if (this.cooperator.needCooperate) await this.cooperator.cooperate();
          }
          const commit = () => {
            this._commitInMemory(content);
            this._collectForListeners(content);
          };
          if (isVersionChange) {
            // The open holds the database lock and writes the lines itself.
            if (this._metaToWrite !== undefined) {
              lines.unshift(this._metaToWrite.toString());
              this.exportStat.lineCount++;
            }
            // The first line of a new file is written whole, so that a crash
            // can never leave a file that starts with a torn meta line.
            if (lines.length > 0) {
              if (this._newFile) await this.storage.replaceLines(lines);
              else await this.storage.appendLines(lines);
            }
            commit();
          } else if (lines.length > 0) {
            await this._appendAndCommit(lines, commit);
            committed = true;
          }
          return result;
        } finally {
          for (const store of this._txnStores) store.dropPending();
          this._txnStores.clear();
          txn.complete();
          this.currentTransaction = undefined;
        }
      });
      outcome = { ok: true, value };
    } catch (error) {
      outcome = { ok: false, error };
    }
    this._startNotify();
    if (committed && !this.versionChange) await this._compactWhenStale();
    if (!outcome.ok) throw outcome.error;
    return outcome.value;
  }

  // Appends a transaction's lines and, once they are in the file, runs
  // `commit` at once, still under the database lock, so that no rewrite of
  // the file can come between the two.
  private _appendAndCommit(lines: readonly string[], commit: () => void): Promise<void> {
    return this.databaseLock.synchronized(async () => {
      if (this._needsRewrite) await this._compact();
      try {
        await this.storage.appendLines(lines);
      } catch (error) {
        // The rejected lines, whole or torn, must not reach a later open: the
        // file is rewritten from memory at once. When that fails too, the
        // next write tries again before its own lines, and is rejected when
        // it cannot.
        this._needsRewrite = true;
        try {
          await this._compact();
        } catch {
          // Left to the next write.
        }
        throw error;
      }
      commit();
    });
  }

  // The rewrite that the compaction rule asks for after a commit; a failure
  // leaves the file as it was, and a later commit tries again.
  private async _compactWhenStale(): Promise<void> {
    if (!needsCompaction(this.exportStat)) return;
    await this.databaseLock.synchronized(async () => {
      if (!needsCompaction(this.exportStat)) return;
      try {
        await this._compact();
      } catch {
        // The file stays as it was.
      }
    });
  }

  private _txnContent(): TxnDatabaseContent {
    const content = new TxnDatabaseContent();
    for (const store of this._stores.values()) {
      const pending = store.txnRecords;
      if (pending === undefined || pending.size === 0) continue;
      const storeContent = content.addStore(store.ref);
      for (const txnRecord of pending.values()) {
        storeContent.add(txnRecord.record);
        content.txnRecords.push(txnRecord);
      }
    }
    return content;
  }

  // Moves the transaction's pending records into memory.
  private _commitInMemory(content: TxnDatabaseContent): CommitData {
    for (const txnRecord of content.txnRecords) {
      const record = txnRecord.record;
      const existed = this._storeNamed(record.ref.store.name).setRecordInMemory(record);
      this.exportStat.lineCount++;
      if (existed) this.exportStat.obsoleteLineCount++;
    }
    return { txnRecords: content.txnRecords };
  }

  // What the listeners of the written stores need of a commit.
  private _collectForListeners(content: TxnDatabaseContent): void {
    const listener = this.listener;
    if (listener === undefined || listener.isEmpty) return;
    for (const storeContent of content.stores) {
      const interest = listener.getStoreInterest(storeContent.store);
      if (interest === undefined) continue;
      for (const record of storeContent.records) {
        if (interest.hasQueries || interest.hasRecordKey(record.key)) {
          this.listenerContent.addStore(storeContent.store).add(record);
        }
      }
    }
  }

  private _startNotify(): void {
    const listener = this.listener;
    if (listener === undefined) return;
    listener.notifyListeners().catch(() => undefined);
  }

  // The record line: the row map in JSON-encodable form, through the content codec.
  private _recordLine(record: ImmutableDombrelRecord): string {
    const codec = this.codec;
    const row = toJsonEncodable(record.toDatabaseRowMap(true), codec.jsonEncodableCodec.adapters);
    return lineBreakFree(codec.codec.encode(row));
  }

  /** Waits for the running transaction, then for the file work under way. */
  async flush(): Promise<void> {
    await this.transactionLock.synchronized(() => undefined);
    await this.databaseLock.synchronized(() => undefined);
  }

  /** Rewrites the file from memory, after the file work under way. */
  txnCompact(): Promise<void> {
    return this.databaseLock.synchronized(() => this._compact());
  }

  private async _compact(): Promise<void> {
    const meta = this.meta;
    if (meta === undefined) throw new DombrelStateError("A database without meta cannot be compacted");
    // Memory holds what the file holds: a commit needs the database lock to
    // append its lines, so none comes in while the new file is made.
    const snapshot = [...this._stores.values()].map((store) => store.recordsInKeyOrder());
    const lines = [meta.toString()];
    for (const records of snapshot) {
      for (const record of records) {
        if (this.cooperator.needCooperate) await this.cooperator.cooperate();
        lines.push(this._recordLine(record));
      }
    }
    await this.storage.replaceLines(lines, this.cooperator);
    const stat = this.exportStat;
    stat.lineCount = lines.length;
    stat.obsoleteLineCount = 0;
    stat.compactCount++;
    this._needsRewrite = false;
  }

  // --- Opening and loading ---

  /** Opens the database: finds or creates its file and loads it. */
  async open(options: DatabaseOpenOptions): Promise<DombrelDatabase> {
    if (this.opened) return this;
    this._codec = options.codec;
    await this.databaseLock.synchronized(() => this._openStep());
    await this.flush();
    return this;
  }

  private async _openStep(): Promise<void> {
    try {
      this.closed = false;
      this.listener?.closeAll();
      this.listenerContent.clear();
      await this.storage.findOrCreate();
      let result: ImportResult;
      let corrupted = false;
      try {
        result = await this._import(this.storage.readLines());
      } catch {
        corrupted = true;
        result = await this._import(this.storage.readSafeLines());
      }
      corrupted ||= result.corrupted;
      if (corrupted && result.meta === undefined) {
        await this.storage.delete();
        await this.storage.file.create(true);
        this._clearBeforeImport();
      } else {
        this.meta = result.meta;
        if (
          result.meta !== undefined &&
          (corrupted || !result.endsWithLineEnd || needsCompaction(this.exportStat))
        ) {
          await this._compact();
        }
      }
      await this._openDone();
    } catch (error) {
      this.lockedClose();
      throw error;
    }
  }

  private _clearBeforeImport(): void {
    this.exportStat = new DatabaseExportStat();
    this.meta = undefined;
    this._metaToWrite = undefined;
    this._stores.clear();
    this._addStore(dombrelMainStoreName);
    this._needsRewrite = false;
  }

  // A line after the meta line as a map, or undefined when it cannot be read.
  private _decodeLine(line: string): DombrelMap | undefined {
    const codec = this.codec;
    let decoded: unknown;
    try {
      // The content codec gives a new value for each line: it is taken over, not copied.
      decoded = fromOwnedJsonEncodable(codec.codec.decode(line), codec.jsonEncodableCodec.adapters);
    } catch {
      try {
        decoded = jsonPlainValue(JSON.parse(line));
      } catch {
        return undefined;
      }
    }
    return isDombrelMap(decoded) ? decoded : undefined;
  }

  private _readMeta(map: DombrelMap): Meta {
    const meta = Meta.fromMap(map);
    checkCodecEncodedSignature(this.codec, meta.codec);
    return meta;
  }

  // The first line: the meta line, as plain JSON; anything else ends the pass.
  private _readFirstLine(line: string): Meta {
    let map: unknown;
    try {
      map = JSON.parse(line);
    } catch {
      map = undefined;
    }
    if (map !== null && typeof map === "object" && !Array.isArray(map)) {
      const object = jsonPlainValue(map) as DombrelMap;
      if (object["version"] !== undefined && object["version"] !== null) {
        return this._readMeta(object);
      }
    } else if (map !== undefined) {
      throw new TypeError(`Invalid database format: the first line is ${typeof map}`);
    }
    throw new DombrelFormatException("Invalid database format");
  }

  // One load pass. The first line must be the meta line; after it, a line
  // that cannot be read is dropped and the database marked corrupted.
  private async _import(lines: DombrelLineSource): Promise<ImportResult> {
    this._clearBeforeImport();
    let meta: Meta | undefined;
    let corrupted = false;
    // Record lines name their store; the store (and its reference, shared by
    // the records read) is looked up once per run of lines of one store.
    let lastStoreName: string | undefined;
    let lastStore: DombrelStore | undefined;
    const storeRef = (name: string): DombrelStoreRef => {
      if (name !== lastStoreName || lastStore === undefined) {
        lastStore = this._storeNamed(name);
        lastStoreName = name;
      }
      return lastStore.ref;
    };
    for await (const batch of lines.batches()) {
      for (const line of batch) {
        this.exportStat.lineCount++;
        if (this.cooperator.needCooperate) await this.cooperator.cooperate();
        if (meta === undefined) {
          meta = this._readFirstLine(line);
          continue;
        }
        const map = this._decodeLine(line);
        if (map === undefined) {
          corrupted = true;
          continue;
        }
        if (map["key"] !== undefined && map["key"] !== null) {
          let record: ImmutableDombrelRecord;
          try {
            record = recordOfDatabaseRowMap(map, storeRef);
          } catch {
            corrupted = true;
            continue;
          }
          if (this._storeNamed(record.ref.store.name).loadRecord(record)) {
            this.exportStat.obsoleteLineCount++;
          }
        } else if (map["version"] !== undefined && map["version"] !== null) {
          let next: Meta;
          try {
            next = Meta.fromMap(map);
          } catch {
            corrupted = true;
            continue;
          }
          checkCodecEncodedSignature(this.codec, next.codec);
          meta = next;
        } else {
          corrupted = true;
        }
      }
    }
    return { meta, corrupted, endsWithLineEnd: lines.endsWithLineEnd };
  }

  private async _openDone(): Promise<void> {
    this._storeNamed(dombrelMainStoreName);
    this._newFile = this.meta === undefined;
    if (this.meta === undefined) {
      this.meta = new Meta(0, 1, this.codec.encodedSignature());
    }
    const needVersionChange = this.meta.version === 0;
    this.opened = true;
    if (needVersionChange) await this._handleVersionChanged(0, 1);
  }

  private async _handleVersionChanged(_oldVersion: number, newVersion: number): Promise<void> {
    this.versionChange = true;
    try {
      await this.transaction((txn) => {
        this.openTransaction = txn;
        try {
          const meta = new Meta(newVersion, 1, this.codec.encodedSignature());
          this._metaToWrite = meta;
          this.meta = meta;
        } finally {
          this.openTransaction = undefined;
        }
      });
    } finally {
      this.versionChange = false;
      this._metaToWrite = undefined;
    }
  }

  /** Marks the database closed; its owner forgets it, and a later open starts afresh. */
  lockedClose(): void {
    this.opened = false;
    this.closed = true;
    this.owner?.databaseClosed(this);
  }

  toJson(): {
    path: string;
    version: number | undefined;
    stores: { name: string; count: number }[];
    exportStat: ReturnType<DatabaseExportStat["toJson"]>;
  } {
    return {
      path: this.path,
      version: this.version,
      stores: this.stores.map((store) => store.toJson()),
      exportStat: this.exportStat.toJson(),
    };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
