// The listener registry of a database and the delivery of committed
// changes to query and record streams.
//
// Order: notification passes run one after another under the database's
// notification lock, in commit order; each controller serves its initial read
// and its updates one after another under its own lock, in the order they
// were scheduled. So every stream sees the commits in order, an update never
// runs before the initial read, and no commit is lost.

import { findSortedIndex } from "./compare";
import type { DombrelDatabase } from "./database";
import { finderMatchesFilterAndBoundaries, recordsLimit, txnFindRecords, type DombrelFinder } from "./finder";
import { DombrelLock } from "./lock";
import { DombrelRecordSnapshot, type ImmutableDombrelRecord } from "./record";
import { type DombrelRecordRef, type DombrelStoreRef } from "./record-ref";
import { DombrelStreamController, type DombrelStream } from "./stream";
import type { DombrelDatabaseListener, DombrelStoreInterest } from "./database-content";
import type { DombrelKey, DombrelMap } from "./value";

// One counter for the controllers of both kinds; the number shows only in text forms.
let controllerCounter = 0;

type AnyRecord = ImmutableDombrelRecord<DombrelKey, unknown>;

/** The controller of one query stream: its current result and its stream. */
export class QueryListenerController<K extends DombrelKey = DombrelKey, V = DombrelMap> {
  readonly id = ++controllerCounter;
  readonly lock = new DombrelLock();
  readonly controller: DombrelStreamController<DombrelRecordSnapshot<K, V>[]>;
  /** Every matching record in key order, without the finder's limit; undefined until the first result. */
  private _current: readonly ImmutableDombrelRecord<K, V>[] | undefined;

  constructor(
    readonly database: DombrelDatabase,
    readonly store: DombrelStoreRef<K, V>,
    readonly finder: DombrelFinder<K, V> | undefined,
    onCancel: () => void,
  ) {
    this.controller = new DombrelStreamController({
      onListen: () => void this._initialRead(),
      onCancel: () => {
        this.controller.close();
        onCancel();
      },
    });
  }

  get stream(): DombrelStream<DombrelRecordSnapshot<K, V>[]> {
    return this.controller.stream;
  }

  get hasCurrentResult(): boolean {
    return this._current !== undefined;
  }

  private get _live(): boolean {
    return this.controller.hasListener && !this.controller.isClosed;
  }

  private _initialRead(): Promise<void> {
    return this.lock.synchronized(async () => {
      try {
        const store = this.database.getDombrelStore(this.store);
        const records = await txnFindRecords(this.database, store, this.finder?.cloneWithoutLimits());
        this._add(records);
      } catch (error) {
        if (this._live) this.controller.addError(error);
      }
    });
  }

  /** The list becomes the current result; its limited form goes to the subscriber. */
  private _add(list: readonly ImmutableDombrelRecord<K, V>[]): void {
    this._current = list;
    if (this._live) {
      const limited = recordsLimit(list, this.finder);
      this.controller.add(Object.seal(limited.map((record) => DombrelRecordSnapshot.fromRecord(record))));
    }
  }

  /**
   * Applies committed records (deletion markers included) to the current
   * result; scheduled on the controller's lock at once, behind the reads and
   * updates scheduled before.
   */
  update(changed: readonly AnyRecord[]): Promise<void> {
    return this.lock.synchronized(async () => {
      const current = this._current;
      // Nothing to start from when the initial read failed: the stream got its error.
      if (!this._live || current === undefined) return;
      const keys = new Set(changed.map((record) => record.key));
      const list = current.filter((record) => !keys.has(record.key));
      let modified = list.length !== current.length;
      const cooperator = this.database.cooperator;
      for (const record of changed as readonly ImmutableDombrelRecord<K, V>[]) {
        if (!record.deleted && finderMatchesFilterAndBoundaries(this.finder, record)) {
          modified = true;
          list.splice(findSortedIndex(list, record), 0, record);
        }
        if (cooperator.needCooperate) {
          await cooperator.cooperate();
          if (!this._live) return;
        }
      }
      if (modified) this._add(list);
    });
  }

  close(): void {
    this.controller.close();
  }

  toString(): string {
    return `QueryListenerCtlr(${this.id})`;
  }
}

/** The controller of one record stream. */
export class RecordListenerController<K extends DombrelKey = DombrelKey, V = DombrelMap> {
  readonly id = ++controllerCounter;
  readonly lock = new DombrelLock();
  readonly controller: DombrelStreamController<DombrelRecordSnapshot<K, V> | null>;

  constructor(
    readonly database: DombrelDatabase,
    readonly record: DombrelRecordRef<K, V>,
    onCancel: () => void,
  ) {
    this.controller = new DombrelStreamController({
      onListen: () => void this._initialRead(),
      onCancel: () => {
        this.controller.close();
        onCancel();
      },
    });
  }

  get stream(): DombrelStream<DombrelRecordSnapshot<K, V> | null> {
    return this.controller.stream;
  }

  private get _live(): boolean {
    return this.controller.hasListener && !this.controller.isClosed;
  }

  private _initialRead(): Promise<void> {
    return this.lock.synchronized(async () => {
      try {
        const snapshot = await this.record.getSnapshot(this.database);
        if (this._live) this.controller.add(snapshot);
      } catch (error) {
        if (this._live) this.controller.addError(error);
      }
    });
  }

  /** Schedules on the controller's lock the delivery of a committed record (null for a deletion). */
  deliver(record: AnyRecord): void {
    void this.lock.synchronized(() => {
      if (!this._live) return;
      this.controller.add(
        record.deleted ? null : DombrelRecordSnapshot.fromRecord(record as ImmutableDombrelRecord<K, V>),
      );
    });
  }

  close(): void {
    this.controller.close();
  }

  toString(): string {
    return `RecordListenerController(${this.id})`;
  }
}

/** The listeners of one store. */
export class StoreListener implements DombrelStoreInterest {
  /** Record controllers by key, each list in the order made. */
  readonly records = new Map<DombrelKey, RecordListenerController[]>();
  /** Query controllers in the order made. */
  readonly queries: QueryListenerController[] = [];

  get isEmpty(): boolean {
    return this.records.size === 0 && this.queries.length === 0;
  }

  get hasQueries(): boolean {
    return this.queries.length > 0;
  }

  hasRecordKey(key: DombrelKey): boolean {
    return this.records.has(key);
  }
}

/** The listener registry of one database. */
export class DatabaseListener implements DombrelDatabaseListener {
  private readonly _stores = new Map<string, StoreListener>();

  constructor(readonly database: DombrelDatabase) {}

  get isEmpty(): boolean {
    return this._stores.size === 0;
  }

  getStoreInterest(store: DombrelStoreRef): DombrelStoreInterest | undefined {
    return this._stores.get(store.name);
  }

  getStore(store: DombrelStoreRef): StoreListener | undefined {
    return this._stores.get(store.name);
  }

  private _storeListener(store: DombrelStoreRef): StoreListener {
    let listener = this._stores.get(store.name);
    if (listener === undefined) {
      listener = new StoreListener();
      this._stores.set(store.name, listener);
    }
    return listener;
  }

  addQuery<K extends DombrelKey, V>(
    store: DombrelStoreRef<K, V>,
    finder: DombrelFinder<K, V> | undefined,
  ): QueryListenerController<K, V> {
    const ctlr: QueryListenerController<K, V> = new QueryListenerController(
      this.database,
      store,
      finder,
      () => this.removeStore(ctlr as unknown as QueryListenerController),
    );
    this._storeListener(store as unknown as DombrelStoreRef).queries.push(
      ctlr as unknown as QueryListenerController,
    );
    return ctlr;
  }

  addRecord<K extends DombrelKey, V>(record: DombrelRecordRef<K, V>): RecordListenerController<K, V> {
    const ctlr: RecordListenerController<K, V> = new RecordListenerController(this.database, record, () =>
      this.removeRecord(ctlr as unknown as RecordListenerController),
    );
    const storeListener = this._storeListener(record.store as unknown as DombrelStoreRef);
    let list = storeListener.records.get(record.key);
    if (list === undefined) {
      list = [];
      storeListener.records.set(record.key, list);
    }
    list.push(ctlr as unknown as RecordListenerController);
    return ctlr;
  }

  /** Closes a query controller's stream and takes it out. */
  removeStore(ctlr: QueryListenerController): void {
    ctlr.close();
    const storeListener = this._stores.get(ctlr.store.name);
    if (storeListener === undefined) return;
    const index = storeListener.queries.indexOf(ctlr);
    if (index >= 0) storeListener.queries.splice(index, 1);
    this._dropIfEmpty(ctlr.store.name, storeListener);
  }

  /** Closes a record controller's stream and takes it out. */
  removeRecord(ctlr: RecordListenerController): void {
    ctlr.close();
    const name = ctlr.record.store.name;
    const storeListener = this._stores.get(name);
    if (storeListener === undefined) return;
    const list = storeListener.records.get(ctlr.record.key);
    if (list !== undefined) {
      const index = list.indexOf(ctlr);
      if (index >= 0) list.splice(index, 1);
      if (list.length === 0) storeListener.records.delete(ctlr.record.key);
    }
    this._dropIfEmpty(name, storeListener);
  }

  private _dropIfEmpty(name: string, storeListener: StoreListener): void {
    if (storeListener.isEmpty && this._stores.get(name) === storeListener) {
      this._stores.delete(name);
    }
  }

  getStoreListenerControllers(store: DombrelStoreRef): readonly QueryListenerController[] {
    return this._stores.get(store.name)?.queries ?? [];
  }

  getRecordControllers(record: DombrelRecordRef): readonly RecordListenerController[] {
    return this._stores.get(record.store.name)?.records.get(record.key) ?? [];
  }

  /** Ends every stream and forgets every listener (the database is being opened). */
  closeAll(): void {
    const stores = [...this._stores.values()];
    this._stores.clear();
    for (const storeListener of stores) {
      for (const ctlr of storeListener.queries) ctlr.close();
      for (const list of storeListener.records.values()) for (const ctlr of list) ctlr.close();
    }
  }

  /**
   * Delivers the committed changes waiting in the database's listener
   * content, store by store. Started after every transaction; nobody waits
   * for it.
   */
  async notifyListeners(): Promise<void> {
    const content = this.database.listenerContent;
    for (;;) {
      const entry = content.getAndRemoveFirstStore();
      if (entry === undefined) return;
      if (!this._stores.has(entry.store.name)) continue;
      // Taking the entry and queueing on the lock happen in one step, so the
      // passes hold the lock in the order their entries were taken.
      await this.database.notificationLock.synchronized(async () => {
        const storeListener = this._stores.get(entry.store.name);
        if (storeListener === undefined) return;
        const records = entry.records as readonly AnyRecord[];
        for (const record of records) {
          const ctlrs = storeListener.records.get(record.key);
          if (ctlrs === undefined) continue;
          for (const ctlr of [...ctlrs]) ctlr.deliver(record);
        }
        for (const ctlr of [...storeListener.queries]) {
          if (ctlr.hasCurrentResult) {
            await ctlr.update(records);
          } else {
            // Its initial read is still running: the update waits behind it on its own lock.
            void ctlr.update(records);
          }
        }
      });
    }
  }
}

/** The listener registry of a database, made on first use. */
export function databaseListener(database: DombrelDatabase): DatabaseListener {
  const current = database.listener;
  if (current instanceof DatabaseListener) return current;
  const listener = new DatabaseListener(database);
  database.listener = listener;
  return listener;
}

/** The stream of a record: its snapshot (or null) on listen, then after every commit of its key. */
export function dombrelRecordOnSnapshot<K extends DombrelKey, V>(
  database: DombrelDatabase,
  record: DombrelRecordRef<K, V>,
): DombrelStream<DombrelRecordSnapshot<K, V> | null> {
  return databaseListener(database).addRecord(record).stream;
}
