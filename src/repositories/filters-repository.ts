/**
 * The filter options of the three module lists for each module's current
 * plant: fetched, cached per module and plant, and answered from that cache
 * whenever fetching, reading the answer or caching it fails.
 */
import type { FiltersApi } from "../api/filters/filters-api";
import { AssigneesResponseModel } from "../api/filters/models/assignees-response-model";
import { FiltersListModel } from "../api/filters/models/filters-list-model";
import { GetAssigneesRequestModel } from "../api/filters/models/get-assignees-request-model";
import { Filter } from "../api/filters/models/filter-type";
import { ModuleType } from "../models/module-type";
import type { FiltersDbService } from "../services/database-services/filters-db-service";
import type { GeneralDataDbService } from "../services/database-services/general-data-db-service";
import type { UserPreferencesDbService } from "../services/database-services/user-preferences-db-service";

/** The status options added to every maintenance answer. */
export const maintenanceStatusOptions: readonly Filter[] = Object.freeze([
  Filter.create({ id: "PLANNED", value: "To-Do" }),
  Filter.create({ id: "IN_PROGRESS", value: "In Progress" }),
]);

export class FiltersRepository {
  constructor(
    private readonly _filtersApi: FiltersApi,
    private readonly _generalDataDbService: GeneralDataDbService,
    private readonly _userPreferencesDbService: UserPreferencesDbService,
    private readonly _filtersDbService: FiltersDbService,
  ) {}

  /**
   * The operations options of the current operations plant; on any failure the
   * cached ones (null when none are cached; a failure of that read reaches the
   * caller).
   */
  async getOperationFilters(): Promise<FiltersListModel | null> {
    try {
      const baseUrl = await this._generalDataDbService.getBaseUrl();
      const plant = await this._userPreferencesDbService.getLastSelectedPlant(ModuleType.operations);
      const answer = await this._filtersApi.getFiltersApi(baseUrl, plant.id);
      await this._filtersDbService.updateOperationFilters(answer, plant.id);
      return answer;
    } catch {
      return this._filtersDbService.getOperationFilters();
    }
  }

  /** The employees of the current maintenance plant with the two status options; on any failure the cached ones. */
  async getMaintenanceFilters(): Promise<FiltersListModel | null> {
    try {
      const employees = await this._employeeOptions(ModuleType.maintenance);
      const result = FiltersListModel.copyWith(employees.options, { status: maintenanceStatusOptions });
      await this._filtersDbService.updateMaintenanceFilters(result, employees.plantId);
      return result;
    } catch {
      return this._filtersDbService.getMaintenanceFilters();
    }
  }

  /** The employees of the current LOTO plant; on any failure the cached ones. */
  async getLotoFilters(): Promise<FiltersListModel | null> {
    try {
      const employees = await this._employeeOptions(ModuleType.loto);
      await this._filtersDbService.updateLotoFilters(employees.options, employees.plantId);
      return employees.options;
    } catch {
      return this._filtersDbService.getLotoFilters();
    }
  }

  private async _employeeOptions(
    module: ModuleType,
  ): Promise<{ options: FiltersListModel; plantId: string }> {
    const baseUrl = await this._generalDataDbService.getBaseUrl();
    const plant = await this._userPreferencesDbService.getLastSelectedPlant(module);
    const answer = await this._filtersApi.getAssigneesByPlant(
      baseUrl,
      plant.id,
      GetAssigneesRequestModel.forPlant(plant.id),
    );
    return {
      options: AssigneesResponseModel.mapAssigneesResponseToFiltersListModel(answer),
      plantId: plant.id,
    };
  }
}
