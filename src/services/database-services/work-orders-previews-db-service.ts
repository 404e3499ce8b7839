/**
 * The work order list rows kept for offline use: store "workOrdersPreviewsDb"
 * followed by a plant id, one record per preview under its work order id,
 * the value being the preview's wire JSON. The plant is the last maintenance
 * plant, read afresh on every call, except where a call names it. Records
 * are never deleted here: the offline list is every preview ever received
 * for the plant, narrowed by the query. The service holds nothing.
 */
import type { FilterSelectionView } from "../../api/filters/filters-list-request";
import { WorkOrderPreview } from "../../api/workorders/models/work-order-preview";
import { WorkOrderStatus } from "../../api/workorders/models/work-order-status";
import { parseLocalOrUtcDateTime } from "../../api/shared_models";
import { isInInterval } from "../../helpers/dates";
import { isWorkOrderMatchingTheFilter } from "./filter-matching";
import { logDebugInfo } from "../../platform/log-debug-info";
import { matchesSearchQuery } from "../../helpers/strings-extensions";
import { ModuleType } from "../../models/module-type";
import type { AppDatabase } from "../app-database";
import { PlantModelStores, type ListAnswer, type ModelStore } from "./store-support";
import type { UserPreferencesDbService } from "./user-preferences-db-service";

const _baseName = "workOrdersPreviewsDb";

/**
 * A schedule date of a preview as a moment: the stored texts carry no zone,
 * so they are taken as local times here. None for an absent or unreadable text.
 */
function _scheduleDate(text: string | null): Date | undefined {
  return text === null ? undefined : parseLocalOrUtcDateTime(text)?.date;
}

/**
 * Whether the preview matches the search pattern: in its number-and-year
 * label, else its description, else the code, location code or asset class
 * of one of its plant objects (all in lower case). An empty pattern matches.
 */
function _woPreviewMatchesQuery(preview: WorkOrderPreview, pattern: string): boolean {
  if (pattern === "") return true;
  const matches = (text: string | null) => matchesSearchQuery((text ?? "").toLowerCase(), pattern);
  return (
    matches(preview.workOrderNumberAndYear) ||
    matches(preview.workOrderDescription) ||
    preview.plantObjectsList.some(
      (object) =>
        matches(object.plantObjectCode) || matches(object.locationCode) || matches(object.assetClass),
    )
  );
}

/** The only statuses the offline list shows, whatever the selection asks for. */
const _offlineStatuses: ReadonlySet<WorkOrderStatus | null> = new Set([
  WorkOrderStatus.planned,
  WorkOrderStatus.inProgress,
]);

/** Whether the preview can be stored: without an id it could never be found again. */
function _hasId(preview: WorkOrderPreview): preview is WorkOrderPreview & { readonly workOrderId: string } {
  if (preview.workOrderId !== null) return true;
  logDebugInfo("A work order preview without a work order id was not stored");
  return false;
}

export class WorkOrdersPreviewsDbService {
  private readonly _previews = new PlantModelStores(_baseName, WorkOrderPreview);

  constructor(
    private readonly _appDatabase: AppDatabase,
    private readonly _userPreferences: UserPreferencesDbService,
  ) {}

  /** The previews store of `plantId`, or of the last maintenance plant when none is given. */
  private async _store(plantId: string | undefined): Promise<ModelStore<WorkOrderPreview>> {
    return this._previews.ofModule(this._appDatabase, this._userPreferences, ModuleType.maintenance, plantId);
  }

  /**
   * Saves the previews into one plant's store, all in one write; the store's
   * reads wait for it. Nothing of the list is stored when one cannot be, and
   * a preview written after the list was asked (`asked`, else after this
   * call) is left as it is.
   */
  async saveWorkOrdersPreviewsList(
    previews: readonly WorkOrderPreview[],
    plantId?: string,
    asked?: ListAnswer,
  ): Promise<void> {
    const store = await this._store(plantId);
    const keyed = previews.filter((preview) => _hasId(preview));
    await store.saveList(
      keyed.map((preview) => ({ key: preview.workOrderId, model: preview })),
      asked,
    );
  }

  /** Stores the preview under its work order id; afterwards the record equals the preview. */
  async saveWorkOrderPreview(preview: WorkOrderPreview, plantId?: string): Promise<void> {
    const store = await this._store(plantId);
    if (!_hasId(preview)) return;
    await store.save(preview.workOrderId, preview);
  }

  /** The preview stored under `workOrderId`, or null. */
  async getWorkOrderPreviewById(workOrderId: string, plantId?: string): Promise<WorkOrderPreview | null> {
    return (await this._store(plantId)).find(workOrderId);
  }

  /** Every preview of the plant's store, in ascending key order; one that cannot be read fails the call. */
  async getAllWorkOrderPreviews(plantId?: string): Promise<WorkOrderPreview[]> {
    return (await this._store(plantId)).findAll();
  }

  /**
   * The offline list: the planned and in-progress previews of the plant's
   * store whose schedule touches the interval (a preview without both
   * schedule dates never does), that match the search pattern and pass the
   * selection (none or an empty one passes every preview), in key order.
   * A record that cannot be read does not match.
   */
  async getWorkOrderPreviews(
    intervalEnd: Date,
    intervalStart: Date,
    searchPattern = "",
    selectedFilters: FilterSelectionView | null = null,
    plantId?: string,
  ): Promise<WorkOrderPreview[]> {
    const store = await this._store(plantId);
    const previews = await store.findMatching((preview) => {
      const inInterval = isInInterval({
        intervalEnd,
        intervalStart,
        itemEnd: _scheduleDate(preview.scheduleEndDate),
        itemStart: _scheduleDate(preview.scheduleStartDate),
      });
      return (
        inInterval &&
        _woPreviewMatchesQuery(preview, searchPattern) &&
        (selectedFilters === null ||
          selectedFilters.size === 0 ||
          isWorkOrderMatchingTheFilter(selectedFilters, preview))
      );
    });
    return previews.filter((preview) => _offlineStatuses.has(preview.workOrderStatus));
  }
}
