/**
 * The handovers kept for offline use: store "handoversDb" followed by the
 * plant id, one record per handover under its id (empty text when it has
 * none) followed by the plant id. Handovers are only added and overwritten,
 * never removed.
 */
import { Handover } from "../../api/tasks/models/handover";
import { AppDatabase } from "../app-database";
import { plantStore, recordPath, saveRecord } from "./store-support";

const _baseName = "handoversDb";

export class HandoversDbService {
  constructor(private readonly _appDatabase: AppDatabase = AppDatabase._singleton) {}

  /** Every handover of the plant, in key order. */
  async getHandovers(plantId: string): Promise<Handover[]> {
    const store = plantStore(_baseName, plantId);
    const database = await this._appDatabase.database;
    const snapshots = await store.find(database);
    return snapshots.map((snapshot) => Handover.fromJson(snapshot.value, recordPath(store, snapshot.key)));
  }

  /** Stores each handover in list order; stored handovers missing from the list stay. */
  async saveHandovers(handovers: readonly Handover[], plantId: string): Promise<void> {
    const store = plantStore(_baseName, plantId);
    const database = await this._appDatabase.database;
    for (const handover of handovers) {
      await saveRecord(database, store, (handover.id ?? "") + plantId, Handover.toJson(handover));
    }
  }
}
