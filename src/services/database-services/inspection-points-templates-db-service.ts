/**
 * The inspection point templates kept for offline use: store
 * "inspectionPointsTemplatesDb" followed by the last module's plant id (read
 * afresh on every call), one record per template under its id.
 */
import { InspectionPointTemplate } from "../../api/inspection_points/models/inspection-point-template";
import { Filter, Finder, type DombrelMap, type DombrelStoreRef } from "../../dombrel";
import { AppDatabase } from "../app-database";
import { UserPreferencesDbService } from "./user-preferences-db-service";
import { plantStore, recordPath, saveRecord } from "./store-support";

const _baseName = "inspectionPointsTemplatesDb";

export class InspectionPointsTemplatesDbService {
  constructor(
    private readonly _appDatabase: AppDatabase = AppDatabase._singleton,
    private readonly _userPreferences: UserPreferencesDbService = new UserPreferencesDbService(),
  ) {}

  private async _store(): Promise<DombrelStoreRef<string, DombrelMap>> {
    const module = await this._userPreferences.getLastModule();
    const plant = await this._userPreferences.getLastSelectedPlant(module);
    return plantStore(_baseName, plant.id);
  }

  /** The templates of a checklist template, in key order; a record that cannot be read does not match. */
  async getInspectionPointTemplatesByChecklistTemplateId(
    checklistTemplateId: string,
  ): Promise<InspectionPointTemplate[]> {
    const store = await this._store();
    const database = await this._appDatabase.database;
    const read = (snapshot: { readonly key: string; readonly value: DombrelMap }) =>
      InspectionPointTemplate.fromJson(snapshot.value, recordPath(store, snapshot.key));
    const filter = Filter.custom<string, DombrelMap>(
      (snapshot) => read(snapshot).checkListTemplateId === checklistTemplateId,
    );
    const snapshots = await store.find(database, Finder({ filter }));
    return snapshots.map(read);
  }

  /** Stores the template under its id. */
  async updateInspectionPointTemplate(template: InspectionPointTemplate): Promise<void> {
    const store = await this._store();
    const database = await this._appDatabase.database;
    await saveRecord(database, store, template.id, InspectionPointTemplate.toJson(template));
  }
}
