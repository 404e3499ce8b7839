/**
 * The inspection points kept for offline use, shared by operations and
 * maintenance: store "inspectionPointsDb" followed by the plant id of the
 * given module, or else of the last module (read afresh on every call), one record per point under its
 * "inspectionPointId". A point also has a record id ("id"), by which file
 * uploads and deletions name it; `getInspectionPointByIdFromCache` finds a
 * point by that id.
 */
import { InspectionPoint } from "../../api/inspection_points/models/inspection-point";
import {
  Field,
  Filter,
  Finder,
  type DombrelFinder,
  type DombrelMap,
  type DombrelStoreRef,
  type RecordSnapshot,
} from "../../dombrel";
import type { ModuleType } from "../../models/module-type";
import type { AppDatabase } from "../app-database";
import type { UserPreferencesDbService } from "./user-preferences-db-service";
import {
  plantStore,
  recordPath,
  saveRecord,
  saveRecordOver,
  saveRecordsOver,
  StoreSubscriptions,
  type StopListening,
} from "./store-support";

const _baseName = "inspectionPointsDb";

type _Store = DombrelStoreRef<string, DombrelMap>;

function _read(snapshot: RecordSnapshot<string, DombrelMap>, store: _Store): InspectionPoint {
  return InspectionPoint.fromJson(snapshot.value, recordPath(store, snapshot.key));
}

/** The points for which `test` holds; a record that cannot be read does not match. */
function _where(store: _Store, test: (point: InspectionPoint) => boolean): DombrelFinder<string, DombrelMap> {
  return Finder({ filter: Filter.custom<string, DombrelMap>((snapshot) => test(_read(snapshot, store))) });
}

export class InspectionPointsDbService {
  private readonly _subscriptions = new StoreSubscriptions();

  constructor(
    private readonly _appDatabase: AppDatabase,
    private readonly _userPreferences: UserPreferencesDbService,
  ) {}

  private async _store(module?: ModuleType): Promise<_Store> {
    const plant = await this._userPreferences.getLastSelectedPlant(
      module ?? (await this._userPreferences.getLastModule()),
    );
    return plantStore(_baseName, plant.id);
  }

  private async _find(
    test: (point: InspectionPoint) => boolean,
    module?: ModuleType,
  ): Promise<InspectionPoint[]> {
    const store = await this._store(module);
    const database = await this._appDatabase.database;
    const snapshots = await store.find(database, _where(store, test));
    return snapshots.map((snapshot) => _read(snapshot, store));
  }

  /** The points of a checklist, in key order. */
  getInspectionPointsByChecklistId(checklistId: string, module?: ModuleType): Promise<InspectionPoint[]> {
    return this._find((point) => point.checkListId === checklistId, module);
  }

  /** The point stored under its "inspectionPointId", or null. */
  async getInspectionPointById(
    inspectionPointId: string,
    module?: ModuleType,
  ): Promise<InspectionPoint | null> {
    const store = await this._store(module);
    const database = await this._appDatabase.database;
    const snapshot = await store.findFirst(
      database,
      Finder({ filter: Filter.equals(Field.key, inspectionPointId) }),
    );
    return snapshot === null ? null : _read(snapshot, store);
  }

  /** The first point in key order whose record id is `id`, or null. */
  async getInspectionPointByIdFromCache(id: string, module?: ModuleType): Promise<InspectionPoint | null> {
    const store = await this._store(module);
    const database = await this._appDatabase.database;
    const snapshot = await store.findFirst(
      database,
      _where(store, (point) => point.id === id),
    );
    return snapshot === null ? null : _read(snapshot, store);
  }

  /**
   * Stores every point under its "inspectionPointId", all in one write, each
   * as `over` makes it from the point and the copy stored under that key
   * when the write reaches it (null when none). Nothing of the list is
   * stored when one point cannot be.
   */
  async saveInspectionPointsOver(
    points: readonly InspectionPoint[],
    over: (incoming: InspectionPoint, stored: InspectionPoint | null) => InspectionPoint,
    module?: ModuleType,
  ): Promise<void> {
    const keys = points.map((point) => {
      if (point.inspectionPointId === null) {
        throw new RangeError(
          `The inspection point "${point.id}" has no inspectionPointId to be stored under.`,
        );
      }
      return point.inspectionPointId;
    });
    const store = await this._store(module);
    await saveRecordsOver(await this._appDatabase.database, store, keys, (stored, index) => {
      const key = keys[index]!;
      const copy = stored === null ? null : InspectionPoint.fromJson(stored, recordPath(store, key));
      return InspectionPoint.toJson(over(points[index]!, copy));
    });
  }

  /**
   * Stores the point under its "inspectionPointId". A point without one has
   * no key and is refused, so that it cannot overwrite another point.
   */
  async updateInspectionPoint(point: InspectionPoint, module?: ModuleType): Promise<void> {
    const key = point.inspectionPointId;
    if (key === null) {
      throw new RangeError(`The inspection point "${point.id}" has no inspectionPointId to be stored under.`);
    }
    const store = await this._store(module);
    const database = await this._appDatabase.database;
    await saveRecord(database, store, key, InspectionPoint.toJson(point));
  }

  /**
   * Stores under `inspectionPointId` what `change` makes of the point stored
   * there (null when none) as the write finds it, in one transaction;
   * `change` giving null stores nothing. Gives what was stored, or null.
   */
  async updateInspectionPointOver(
    inspectionPointId: string,
    change: (stored: InspectionPoint | null) => InspectionPoint | null,
    module?: ModuleType,
  ): Promise<InspectionPoint | null> {
    const store = await this._store(module);
    const database = await this._appDatabase.database;
    let saved: InspectionPoint | null = null;
    await saveRecordOver(database, store, inspectionPointId, (stored) => {
      saved = change(
        stored === null ? null : InspectionPoint.fromJson(stored, recordPath(store, inspectionPointId)),
      );
      return saved === null ? null : InspectionPoint.toJson(saved);
    });
    return saved;
  }

  /** The points whose change waits for the server. */
  getOutOfSyncInspectionPoints(module?: ModuleType): Promise<InspectionPoint[]> {
    return this._find((point) => point.isOutOfSync, module);
  }

  /**
   * Calls `callback` once when listening starts and after every commit that
   * changes the points of the checklist. Shares its slot with the sync listener.
   */
  listenToInspectionPointsUpdates(
    checklistId: string,
    callback: () => void,
    module?: ModuleType,
  ): Promise<StopListening> {
    return this._listen((point) => point.checkListId === checklistId, callback, module);
  }

  /**
   * Calls `callback` once when listening starts and after every commit that
   * changes the points waiting for the server. Shares its slot with the
   * checklist listener.
   */
  listenToInspectionPointsSync(callback: () => void, module?: ModuleType): Promise<StopListening> {
    return this._listen((point) => point.isOutOfSync, callback, module);
  }

  /** Ends every listener this object opened. */
  cancelSubscriptions(): Promise<void> {
    return this._subscriptions.cancelAll();
  }

  private async _listen(
    test: (point: InspectionPoint) => boolean,
    callback: () => void,
    module?: ModuleType,
  ): Promise<StopListening> {
    const store = await this._store(module);
    const database = await this._appDatabase.database;
    const subscription = store
      .query(_where(store, test))
      .onSnapshots(database)
      .listen(() => callback());
    return this._subscriptions.holdQuery(subscription);
  }
}
