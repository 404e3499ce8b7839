/**
 * The handovers kept for offline use: store "handoversDb" followed by the
 * plant id, one record per handover under its id (empty text when it has
 * none) followed by the plant id. Handovers are only added and overwritten,
 * never removed.
 */
import { Handover } from "../../api/tasks/models/handover";
import type { AppDatabase } from "../app-database";
import { PlantModelStores } from "./store-support";

const _baseName = "handoversDb";

export class HandoversDbService {
  private readonly _handovers = new PlantModelStores(_baseName, Handover);

  constructor(private readonly _appDatabase: AppDatabase) {}

  /** Every handover of the plant, in key order. */
  getHandovers(plantId: string): Promise<Handover[]> {
    return this._handovers.of(this._appDatabase, plantId).findAll();
  }

  /** Stores every handover in one write (none when one cannot be); stored handovers missing from the list stay. */
  async saveHandovers(handovers: readonly Handover[], plantId: string): Promise<void> {
    const store = this._handovers.of(this._appDatabase, plantId);
    await store.saveList(
      handovers.map((handover) => ({ key: (handover.id ?? "") + plantId, model: handover })),
    );
  }
}
