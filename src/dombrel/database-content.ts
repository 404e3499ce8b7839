// Records grouped by store: what a transaction commits, and what waits to be
// delivered to listeners.

import type { ImmutableDombrelRecord, TxnRecord } from "./record";
import type { DombrelStoreRef } from "./record-ref";
import type { DombrelKey } from "./value";

/** Records of one store by key, in the order keys were first added; a later record of a key replaces it in place. */
export class StoreContent {
  readonly store: DombrelStoreRef;
  private readonly _records = new Map<DombrelKey, ImmutableDombrelRecord>();

  constructor(store: DombrelStoreRef) {
    this.store = store;
  }

  add(record: ImmutableDombrelRecord): void {
    this._records.set(record.key, record);
  }

  addAll(records: Iterable<ImmutableDombrelRecord>): void {
    for (const record of records) this.add(record);
  }

  get records(): ImmutableDombrelRecord[] {
    return [...this._records.values()];
  }

  get keys(): DombrelKey[] {
    return [...this._records.keys()];
  }

  get isEmpty(): boolean {
    return this._records.size === 0;
  }

  toString(): string {
    return `${this.store.name} ${this._records.size}`;
  }
}

/** Store contents by store, in the order stores were first added. */
export class DatabaseContent {
  protected readonly _stores = new Map<string, StoreContent>();

  /** The store's content, made when missing. */
  addStore(store: DombrelStoreRef): StoreContent {
    let content = this._stores.get(store.name);
    if (content === undefined) {
      content = new StoreContent(store);
      this._stores.set(store.name, content);
    }
    return content;
  }

  get stores(): StoreContent[] {
    return [...this._stores.values()];
  }

  get isEmpty(): boolean {
    return this._stores.size === 0;
  }

  toString(): string {
    return this.stores.map((store) => store.toString()).join(", ");
  }
}

/** What one transaction commits: its store contents and all its pending records in commit order. */
export class TxnDatabaseContent extends DatabaseContent {
  readonly txnRecords: TxnRecord[] = [];
}

/** The committed changes waiting to be delivered to listeners. */
export class DatabaseListenerContent extends DatabaseContent {
  /** Takes out the first store's content, or undefined when none is left. */
  getAndRemoveFirstStore(): StoreContent | undefined {
    for (const [name, content] of this._stores) {
      this._stores.delete(name);
      return content;
    }
    return undefined;
  }

  clear(): void {
    this._stores.clear();
  }
}

/** What the records of a commit are collected for, for one store. */
export interface DombrelStoreInterest {
  /** The store has query listeners: every committed record of it is collected. */
  readonly hasQueries: boolean;
  /** Otherwise only the keys that record listeners watch are collected. */
  hasRecordKey(key: DombrelKey): boolean;
}

/** The database's listener registry, as the commit and the open see it. */
export interface DombrelDatabaseListener {
  /** True when no store has a listener. */
  readonly isEmpty: boolean;
  /** What the store's listeners need, or undefined when nobody listens to it. */
  getStoreInterest(store: DombrelStoreRef): DombrelStoreInterest | undefined;
  /** Delivers the database's pending listener content; started after every transaction and not waited for. */
  notifyListeners(): Promise<void>;
  /** Ends every stream and forgets every listener: the database is being opened. */
  closeAll(): void;
}
