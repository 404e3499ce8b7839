/**
 * The checklist templates kept for offline use: store "checklistsTemplates"
 * followed by the given module's plant id, one record per template under its
 * "checkListTemplateId", or under its id when it has none.
 */
import { ChecklistTemplateItem } from "../../api/tasks/models/checklist-template-item";
import type { ModuleType } from "../../models/module-type";
import type { AppDatabase } from "../app-database";
import type { UserPreferencesDbService } from "./user-preferences-db-service";
import { PlantModelStores, type ModelStore } from "./store-support";

const _baseName = "checklistsTemplates";

/** The key of a template's record. */
export function checklistTemplateKey(template: ChecklistTemplateItem): string {
  return template.checkListTemplateId ?? template.id;
}

export class ChecklistsTemplateDbService {
  private readonly _templates = new PlantModelStores(_baseName, ChecklistTemplateItem);

  constructor(
    private readonly _appDatabase: AppDatabase,
    private readonly _userPreferences: UserPreferencesDbService,
  ) {}

  private async _moduleStore(module: ModuleType): Promise<ModelStore<ChecklistTemplateItem>> {
    return this._templates.ofModule(this._appDatabase, this._userPreferences, module);
  }

  /** The template stored under `templateId` for the module's plant, or null. */
  async getChecklistTemplate(templateId: string, module: ModuleType): Promise<ChecklistTemplateItem | null> {
    return (await this._moduleStore(module)).find(templateId);
  }

  /** Stores the template for the module's plant. */
  async saveChecklistTemplate(template: ChecklistTemplateItem, module: ModuleType): Promise<void> {
    await (await this._moduleStore(module)).save(checklistTemplateKey(template), template);
  }
}
