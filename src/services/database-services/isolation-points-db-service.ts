/**
 * The isolation point lists of the stored LOTOs: "isolationPointDisconnectionDb"
 * and "isolationPointNormalizationDb", each followed by the LOTO plant's id,
 * one record per point under its measure id. The plant is the last LOTO plant
 * unless a call is given one. A record that cannot be read fails the query
 * that meets it.
 */
import { IsolationPointModel } from "../../api/loto/models/isolation-point-model";
import type { AppDatabase } from "../app-database";
import { ModuleType } from "../../models/module-type";
import { PlantModelStores, type ModelStore } from "./store-support";
import type { UserPreferencesDbService } from "./user-preferences-db-service";

export const disconnectionStoreName = "isolationPointDisconnectionDb";
export const normalizationStoreName = "isolationPointNormalizationDb";

export class IsolationPointsDbService {
  private readonly _disconnection = new PlantModelStores(disconnectionStoreName, IsolationPointModel);
  private readonly _normalization = new PlantModelStores(normalizationStoreName, IsolationPointModel);

  constructor(
    private readonly _appDatabase: AppDatabase,
    private readonly _userPreferences: UserPreferencesDbService,
  ) {}

  private async _store(
    stores: PlantModelStores<IsolationPointModel>,
    plantId?: string,
  ): Promise<ModelStore<IsolationPointModel>> {
    return stores.ofModule(this._appDatabase, this._userPreferences, ModuleType.loto, plantId);
  }

  private async _save(
    stores: PlantModelStores<IsolationPointModel>,
    points: readonly IsolationPointModel[],
    plantId?: string,
  ) {
    const store = await this._store(stores, plantId);
    await store.saveList(points.map((point) => ({ key: point.lotoMeasureId, model: point })));
  }

  private async _ofLoto(
    stores: PlantModelStores<IsolationPointModel>,
    lotoId: string,
    plantId?: string,
  ): Promise<IsolationPointModel[]> {
    const points = await (await this._store(stores, plantId)).findAll();
    return points.filter((point) => point.lotoId === lotoId);
  }

  saveDisconnectionIsolationPoint(point: IsolationPointModel, plantId?: string): Promise<void> {
    return this._save(this._disconnection, [point], plantId);
  }

  saveNormalizationIsolationPoint(point: IsolationPointModel, plantId?: string): Promise<void> {
    return this._save(this._normalization, [point], plantId);
  }

  /** Saves each point in list order; nothing is ever removed. */
  saveDisconnectionList(points: readonly IsolationPointModel[], plantId?: string): Promise<void> {
    return this._save(this._disconnection, points, plantId);
  }

  saveNormalizationList(points: readonly IsolationPointModel[], plantId?: string): Promise<void> {
    return this._save(this._normalization, points, plantId);
  }

  /**
   * Stores what `change` makes of the point stored under `lotoMeasureId` in
   * the disconnection list (`disconnection` true) or the normalization list
   * (null when none) as the write finds it, in one transaction, so that
   * anything stored into that point in between is never replaced unseen;
   * `change` giving null stores nothing. Gives what was stored, or null.
   */
  async savePointOver(
    disconnection: boolean,
    lotoMeasureId: string,
    change: (stored: IsolationPointModel | null) => IsolationPointModel | null,
    plantId?: string,
  ): Promise<IsolationPointModel | null> {
    const store = await this._store(disconnection ? this._disconnection : this._normalization, plantId);
    return store.saveOver(lotoMeasureId, change);
  }

  /** The stored points of the LOTO's disconnection list, in key order. */
  getIsolationPointsDisconnectionList(lotoId: string, plantId?: string): Promise<IsolationPointModel[]> {
    return this._ofLoto(this._disconnection, lotoId, plantId);
  }

  getIsolationPointsNormalizationList(lotoId: string, plantId?: string): Promise<IsolationPointModel[]> {
    return this._ofLoto(this._normalization, lotoId, plantId);
  }
}
