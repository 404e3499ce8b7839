/**
 * The inspection point templates kept for offline use: store
 * "inspectionPointsTemplatesDb" followed by the plant id of the given module,
 * or else of the last module (read afresh on every call), one record per template under its id.
 */
import { InspectionPointTemplate } from "../../api/inspection_points/models/inspection-point-template";
import type { ModuleType } from "../../models/module-type";
import type { AppDatabase } from "../app-database";
import type { UserPreferencesDbService } from "./user-preferences-db-service";
import { PlantModelStores, type ModelStore } from "./store-support";

const _baseName = "inspectionPointsTemplatesDb";

export class InspectionPointsTemplatesDbService {
  private readonly _templates = new PlantModelStores(_baseName, InspectionPointTemplate);

  constructor(
    private readonly _appDatabase: AppDatabase,
    private readonly _userPreferences: UserPreferencesDbService,
  ) {}

  private async _store(module?: ModuleType): Promise<ModelStore<InspectionPointTemplate>> {
    return this._templates.ofModule(this._appDatabase, this._userPreferences, module);
  }

  /** The templates of a checklist template, in key order; a record that cannot be read does not match. */
  async getInspectionPointTemplatesByChecklistTemplateId(
    checklistTemplateId: string,
    module?: ModuleType,
  ): Promise<InspectionPointTemplate[]> {
    return (await this._store(module)).findMatching(
      (template) => template.checkListTemplateId === checklistTemplateId,
    );
  }

  /** Stores every template under its id, all in one write (none of them when one cannot be). */
  async updateInspectionPointTemplates(
    templates: readonly InspectionPointTemplate[],
    module?: ModuleType,
  ): Promise<void> {
    await (
      await this._store(module)
    ).saveAll(templates.map((template) => ({ key: template.id, model: template })));
  }

  /** Stores the template under its id. */
  async updateInspectionPointTemplate(template: InspectionPointTemplate, module?: ModuleType): Promise<void> {
    await (await this._store(module)).save(template.id, template);
  }
}
