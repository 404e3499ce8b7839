/**
 * The checklist templates kept for offline use: store "checklistsTemplates"
 * followed by the given module's plant id, one record per template under its
 * "checkListTemplateId", or under its id when it has none.
 */
import { ChecklistTemplateItem } from "../../api/tasks/models/checklist-template-item";
import { Field, Filter, Finder, type DombrelMap, type DombrelStoreRef } from "../../dombrel";
import type { ModuleType } from "../../models/module-type";
import type { AppDatabase } from "../app-database";
import type { UserPreferencesDbService } from "./user-preferences-db-service";
import { plantStore, recordPath, saveRecord } from "./store-support";

const _baseName = "checklistsTemplates";

/** The key of a template's record. */
export function checklistTemplateKey(template: ChecklistTemplateItem): string {
  return template.checkListTemplateId ?? template.id;
}

export class ChecklistsTemplateDbService {
  constructor(
    private readonly _appDatabase: AppDatabase,
    private readonly _userPreferences: UserPreferencesDbService,
  ) {}

  private async _moduleStore(module: ModuleType): Promise<DombrelStoreRef<string, DombrelMap>> {
    const plant = await this._userPreferences.getLastSelectedPlant(module);
    return plantStore(_baseName, plant.id);
  }

  /** The template stored under `templateId` for the module's plant, or null. */
  async getChecklistTemplate(templateId: string, module: ModuleType): Promise<ChecklistTemplateItem | null> {
    const store = await this._moduleStore(module);
    const database = await this._appDatabase.database;
    const snapshot = await store.findFirst(
      database,
      Finder({ filter: Filter.equals(Field.key, templateId) }),
    );
    return snapshot === null
      ? null
      : ChecklistTemplateItem.fromJson(snapshot.value, recordPath(store, snapshot.key));
  }

  /** Stores the template for the module's plant. */
  async saveChecklistTemplate(template: ChecklistTemplateItem, module: ModuleType): Promise<void> {
    const store = await this._moduleStore(module);
    const database = await this._appDatabase.database;
    await saveRecord(database, store, checklistTemplateKey(template), ChecklistTemplateItem.toJson(template));
  }
}
