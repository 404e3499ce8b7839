// Query references: a store and a finder, followed as a stream of lists.

import type { DombrelDatabase } from "./database";
import { DombrelFinder } from "./finder";
import { databaseListener } from "./listeners";
import type { DombrelRecordSnapshot } from "./record";
import type { DombrelStoreRef } from "./record-ref";
import type { DombrelStream } from "./stream";
import type { DombrelKey, DombrelMap } from "./value";

export class DombrelQueryRef<K extends DombrelKey = DombrelKey, V = DombrelMap> {
  readonly store: DombrelStoreRef<K, V>;
  readonly finder: DombrelFinder<K, V>;

  /** Keeps a copy of the finder, so that the query does not change with it. */
  constructor(store: DombrelStoreRef<K, V>, finder?: DombrelFinder<K, V>) {
    this.store = store;
    this.finder = finder === undefined ? new DombrelFinder<K, V>() : finder.clone();
  }

  /**
   * The matching records of the store in key order: the whole list when the
   * stream is listened to (also when empty), then again after every commit
   * that changes it. Nothing is read before `listen`.
   */
  onSnapshots(database: DombrelDatabase): DombrelStream<DombrelRecordSnapshot<K, V>[]> {
    return databaseListener(database).addQuery(this.store, this.finder).stream;
  }

  toString(): string {
    return `QueryRef(${this.store.toString()}, ${this.finder.toString()})`;
  }
}
