/**
 * The inspection point templates kept for offline use: store
 * "inspectionPointsTemplatesDb" followed by the plant id of the given module,
 * or else of the last module (read afresh on every call), one record per template under its id.
 */
import { InspectionPointTemplate } from "../../api/inspection_points/models/inspection-point-template";
import { Filter, Finder, type DombrelMap, type DombrelStoreRef } from "../../dombrel";
import type { ModuleType } from "../../models/module-type";
import type { AppDatabase } from "../app-database";
import type { UserPreferencesDbService } from "./user-preferences-db-service";
import { plantStore, recordPath, saveRecord, saveRecords } from "./store-support";

const _baseName = "inspectionPointsTemplatesDb";

export class InspectionPointsTemplatesDbService {
  constructor(
    private readonly _appDatabase: AppDatabase,
    private readonly _userPreferences: UserPreferencesDbService,
  ) {}

  private async _store(module?: ModuleType): Promise<DombrelStoreRef<string, DombrelMap>> {
    const plant = await this._userPreferences.getLastSelectedPlant(
      module ?? (await this._userPreferences.getLastModule()),
    );
    return plantStore(_baseName, plant.id);
  }

  /** The templates of a checklist template, in key order; a record that cannot be read does not match. */
  async getInspectionPointTemplatesByChecklistTemplateId(
    checklistTemplateId: string,
    module?: ModuleType,
  ): Promise<InspectionPointTemplate[]> {
    const store = await this._store(module);
    const database = await this._appDatabase.database;
    const read = (snapshot: { readonly key: string; readonly value: DombrelMap }) =>
      InspectionPointTemplate.fromJson(snapshot.value, recordPath(store, snapshot.key));
    const filter = Filter.custom<string, DombrelMap>(
      (snapshot) => read(snapshot).checkListTemplateId === checklistTemplateId,
    );
    const snapshots = await store.find(database, Finder({ filter }));
    return snapshots.map(read);
  }

  /** Stores every template under its id, all in one write (none of them when one cannot be). */
  async updateInspectionPointTemplates(
    templates: readonly InspectionPointTemplate[],
    module?: ModuleType,
  ): Promise<void> {
    const store = await this._store(module);
    await saveRecords(
      await this._appDatabase.database,
      store,
      templates.map((template) => ({ key: template.id, value: InspectionPointTemplate.toJson(template) })),
    );
  }

  /** Stores the template under its id. */
  async updateInspectionPointTemplate(template: InspectionPointTemplate, module?: ModuleType): Promise<void> {
    const store = await this._store(module);
    const database = await this._appDatabase.database;
    await saveRecord(database, store, template.id, InspectionPointTemplate.toJson(template));
  }
}
