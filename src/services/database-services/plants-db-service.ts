/**
 * The plants kept for offline use: store "plantsDb" of the user's database,
 * one record per plant under its id. Records are only added and overwritten,
 * never removed.
 */
import { Plant } from "../../api/plants-information/models/plant";
import { stringMapStoreFactory } from "../../dombrel";
import type { AppDatabase } from "../app-database";
import { ModelStore } from "./store-support";

const _store = stringMapStoreFactory.store("plantsDb");

export class PlantsDbService {
  constructor(private readonly _appDatabase: AppDatabase) {}

  private get _plants(): ModelStore<Plant> {
    return new ModelStore(this._appDatabase, _store, Plant);
  }

  /** Every stored plant, in ascending order of id. */
  getPlants(): Promise<Plant[]> {
    return this._plants.findAll();
  }

  /** Stores one plant under its id. */
  updatePlant(plant: Plant): Promise<void> {
    return this._plants.save(plant.id, plant);
  }
}
