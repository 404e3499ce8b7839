/**
 * The plants kept for offline use: store "plantsDb" of the user's database,
 * one record per plant under its id. Records are only added and overwritten,
 * never removed.
 */
import { Plant } from "../../api/plants-information/models/plant";
import { stringMapStoreFactory, type DombrelMap } from "../../dombrel";
import type { AppDatabase } from "../app-database";

const _store = stringMapStoreFactory.store("plantsDb");

export class PlantsDbService {
  constructor(private readonly _appDatabase: AppDatabase) {}

  /** Every stored plant, in ascending order of id. */
  async getPlants(): Promise<Plant[]> {
    const database = await this._appDatabase.database;
    const snapshots = await _store.find(database);
    return snapshots.map((snapshot) =>
      Plant.fromJson(snapshot.value, `plantsDb[${JSON.stringify(snapshot.key)}]`),
    );
  }

  /** Stores one plant under its id. */
  async updatePlant(plant: Plant): Promise<void> {
    const database = await this._appDatabase.database;
    const record = _store.record(plant.id);
    const value = Plant.toJson(plant) as DombrelMap;
    if ((await record.getSnapshot(database)) === null || (await record.update(database, value)) === null) {
      await record.put(database, value);
    }
  }
}
