/**
 * The isolation point lists of the stored LOTOs: "isolationPointDisconnectionDb"
 * and "isolationPointNormalizationDb", each followed by the LOTO plant's id,
 * one record per point under its measure id. The plant is the last LOTO plant
 * unless a call is given one. A record that cannot be read fails the query
 * that meets it.
 */
import { IsolationPointModel } from "../../api/loto/models/isolation-point-model";
import type { AppDatabase } from "../app-database";
import { lotoPlantId, readAll } from "./loto-db-service";
import { listWrite, plantStore, saveRecords } from "./store-support";
import type { UserPreferencesDbService } from "./user-preferences-db-service";

export const disconnectionStoreName = "isolationPointDisconnectionDb";
export const normalizationStoreName = "isolationPointNormalizationDb";

export class IsolationPointsDbService {
  constructor(
    private readonly _appDatabase: AppDatabase,
    private readonly _userPreferences: UserPreferencesDbService,
  ) {}

  private async _save(baseName: string, points: readonly IsolationPointModel[], plantId?: string) {
    const store = plantStore(baseName, await lotoPlantId(this._userPreferences, plantId));
    await listWrite(store, async () =>
      saveRecords(
        await this._appDatabase.database,
        store,
        points.map((point) => ({ key: point.lotoMeasureId, value: IsolationPointModel.toJson(point) })),
      ),
    );
  }

  private async _ofLoto(baseName: string, lotoId: string, plantId?: string): Promise<IsolationPointModel[]> {
    const store = plantStore(baseName, await lotoPlantId(this._userPreferences, plantId));
    const points = await readAll(this._appDatabase, store, IsolationPointModel.fromJson);
    return points.filter((point) => point.lotoId === lotoId);
  }

  saveDisconnectionIsolationPoint(point: IsolationPointModel, plantId?: string): Promise<void> {
    return this._save(disconnectionStoreName, [point], plantId);
  }

  saveNormalizationIsolationPoint(point: IsolationPointModel, plantId?: string): Promise<void> {
    return this._save(normalizationStoreName, [point], plantId);
  }

  /** Saves each point in list order; nothing is ever removed. */
  saveDisconnectionList(points: readonly IsolationPointModel[], plantId?: string): Promise<void> {
    return this._save(disconnectionStoreName, points, plantId);
  }

  saveNormalizationList(points: readonly IsolationPointModel[], plantId?: string): Promise<void> {
    return this._save(normalizationStoreName, points, plantId);
  }

  /** The stored points of the LOTO's disconnection list, in key order. */
  getIsolationPointsDisconnectionList(lotoId: string, plantId?: string): Promise<IsolationPointModel[]> {
    return this._ofLoto(disconnectionStoreName, lotoId, plantId);
  }

  getIsolationPointsNormalizationList(lotoId: string, plantId?: string): Promise<IsolationPointModel[]> {
    return this._ofLoto(normalizationStoreName, lotoId, plantId);
  }
}
