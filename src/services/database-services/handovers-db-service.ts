/**
 * The handovers kept for offline use: store "handoversDb" followed by the
 * plant id, one record per handover under its id (empty text when it has
 * none) followed by the plant id. Handovers are only added and overwritten,
 * never removed.
 */
import { Handover } from "../../api/tasks/models/handover";
import type { AppDatabase } from "../app-database";
import { afterListWrites, listWrite, plantStore, recordPath, saveRecords } from "./store-support";

const _baseName = "handoversDb";

export class HandoversDbService {
  constructor(private readonly _appDatabase: AppDatabase) {}

  /** Every handover of the plant, in key order. */
  async getHandovers(plantId: string): Promise<Handover[]> {
    const store = plantStore(_baseName, plantId);
    await afterListWrites(store);
    const database = await this._appDatabase.database;
    const snapshots = await store.find(database);
    return snapshots.map((snapshot) => Handover.fromJson(snapshot.value, recordPath(store, snapshot.key)));
  }

  /** Stores every handover in one write (none when one cannot be); stored handovers missing from the list stay. */
  async saveHandovers(handovers: readonly Handover[], plantId: string): Promise<void> {
    const store = plantStore(_baseName, plantId);
    await listWrite(store, async () =>
      saveRecords(
        await this._appDatabase.database,
        store,
        handovers.map((handover) => ({
          key: (handover.id ?? "") + plantId,
          value: Handover.toJson(handover),
        })),
      ),
    );
  }
}
