/**
 * The inspection points kept for offline use, shared by operations and
 * maintenance: store "inspectionPointsDb" followed by the plant id of the
 * given module, or else of the last module (read afresh on every call), one record per point under its
 * "inspectionPointId". A point also has a record id ("id"), by which file
 * uploads and deletions name it; `getInspectionPointByIdFromCache` finds a
 * point by that id.
 */
import { InspectionPoint } from "../../api/inspection_points/models/inspection-point";
import type { ModuleType } from "../../models/module-type";
import type { AppDatabase } from "../app-database";
import type { UserPreferencesDbService } from "./user-preferences-db-service";
import { PlantModelStores, type ListAnswer, type ModelStore, type StopListening } from "./store-support";

const _baseName = "inspectionPointsDb";

/** The key a point is stored under; a point without one is refused, so that it cannot overwrite another point. */
function _keyOf(point: InspectionPoint): string {
  if (point.inspectionPointId === null) {
    throw new RangeError(`The inspection point "${point.id}" has no inspectionPointId to be stored under.`);
  }
  return point.inspectionPointId;
}

export class InspectionPointsDbService {
  private readonly _points = new PlantModelStores(_baseName, InspectionPoint);

  constructor(
    private readonly _appDatabase: AppDatabase,
    private readonly _userPreferences: UserPreferencesDbService,
  ) {}

  private async _store(module?: ModuleType): Promise<ModelStore<InspectionPoint>> {
    return this._points.ofModule(this._appDatabase, this._userPreferences, module);
  }

  /** The points of a checklist, in key order. */
  async getInspectionPointsByChecklistId(
    checklistId: string,
    module?: ModuleType,
  ): Promise<InspectionPoint[]> {
    return (await this._store(module)).findMatching((point) => point.checkListId === checklistId);
  }

  /** The point stored under its "inspectionPointId", or null. */
  async getInspectionPointById(
    inspectionPointId: string,
    module?: ModuleType,
  ): Promise<InspectionPoint | null> {
    return (await this._store(module)).find(inspectionPointId);
  }

  /** The first point in key order whose record id is `id`, or null. */
  async getInspectionPointByIdFromCache(id: string, module?: ModuleType): Promise<InspectionPoint | null> {
    return (await this._store(module)).findFirstMatching((point) => point.id === id);
  }

  /**
   * Stores a list answer's points under their "inspectionPointId", all in
   * one write, each as `over` makes it from the point and the copy stored
   * under that key when the write reaches it (null when none). A point
   * written after the list was asked (`asked`, else after this call) is left
   * as it is: the answer's copy of it is older. Nothing of the list is
   * stored when one point cannot be; the store's reads wait for the write.
   */
  async saveInspectionPointsOver(
    points: readonly InspectionPoint[],
    over: (incoming: InspectionPoint, stored: InspectionPoint | null) => InspectionPoint,
    module?: ModuleType,
    asked?: ListAnswer,
  ): Promise<void> {
    const keys = points.map(_keyOf);
    const store = await this._store(module);
    await store.saveListOver(keys, (stored, index) => over(points[index]!, stored), asked);
  }

  /**
   * Stores the point under its "inspectionPointId" as `over` makes it from
   * the point and the copy stored there as the write finds it (null when
   * none), in one transaction; gives what was stored.
   */
  async saveInspectionPointOver(
    point: InspectionPoint,
    over: (incoming: InspectionPoint, stored: InspectionPoint | null) => InspectionPoint,
    module?: ModuleType,
  ): Promise<InspectionPoint> {
    const key = _keyOf(point);
    return (await (await this._store(module)).saveOver(key, (stored) => over(point, stored)))!;
  }

  /**
   * Stores the point under its "inspectionPointId". A point without one has
   * no key and is refused, so that it cannot overwrite another point.
   */
  async updateInspectionPoint(point: InspectionPoint, module?: ModuleType): Promise<void> {
    const key = _keyOf(point);
    await (await this._store(module)).save(key, point);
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
    return (await this._store(module)).saveOver(inspectionPointId, change);
  }

  /** The points whose change waits for the server. */
  async getOutOfSyncInspectionPoints(module?: ModuleType): Promise<InspectionPoint[]> {
    return (await this._store(module)).findMatching(_outOfSync);
  }

  /**
   * Calls `callback` once when listening starts and after every commit that
   * changes the points of the checklist. Shares its slot with the sync listener.
   */
  async listenToInspectionPointsUpdates(
    checklistId: string,
    callback: () => void,
    module?: ModuleType,
  ): Promise<StopListening> {
    return (await this._store(module)).followMatching((point) => point.checkListId === checklistId, callback);
  }

  /**
   * Calls `callback` once when listening starts and after every commit that
   * changes the points waiting for the server. Shares its slot with the
   * checklist listener.
   */
  async listenToInspectionPointsSync(callback: () => void, module?: ModuleType): Promise<StopListening> {
    return (await this._store(module)).followMatching(_outOfSync, callback);
  }

  /** Ends every listener this object opened. */
  cancelSubscriptions(): Promise<void> {
    return this._points.cancelSubscriptions();
  }
}

/** The points whose change waits for the server; a record that cannot be read does not match. */
const _outOfSync = (point: InspectionPoint): boolean => point.isOutOfSync;
