/**
 * The LOTOs kept for offline use: the list items in "lotoListDb" and the
 * details in "lotoItemDetailsDb", each followed by the LOTO plant's id, one
 * record per LOTO under its id. The plant is the last LOTO plant, read afresh
 * by every call that is not given one; the repository reads it once per
 * operation and hands it in, so that an answer that arrives after a plant
 * change never lands in the new plant's stores.
 *
 * A record that cannot be read fails the query that meets it. A service
 * object holds nothing but the listener subscriptions it opened.
 */
import type { FilterSelectionView } from "../../api/filters/filters-list-request";
import { LotoDetailsModel } from "../../api/loto/models/loto-details-model";
import { LotoItem } from "../../api/loto/models/loto-item";
import { isInInterval } from "../../helpers/dates";
import { isLotoMatchingTheFilter } from "./filter-matching";
import { matchesSearchQuery, toDateTime } from "../../helpers/strings-extensions";
import { ModuleType } from "../../models/module-type";
import type { AppDatabase } from "../app-database";
import { PlantModelStores, type ListAnswer, type ModelStore, type StopListening } from "./store-support";
import type { UserPreferencesDbService } from "./user-preferences-db-service";

export const lotoListStoreName = "lotoListDb";
export const lotoDetailsStoreName = "lotoItemDetailsDb";

/** The texts the offline search looks in, in lower case, an absent one empty. */
function _searchedTexts(item: LotoItem): string[] {
  return [
    item.lotoNo === null ? "" : String(item.lotoNo),
    item.year === null ? "" : String(item.year),
    item.lotoDesignation,
    item.assetClass,
    item.plantObjectCode,
    item.locationCode,
  ].map((text) => (text ?? "").toLowerCase());
}

export class LotoDbService {
  private readonly _items = new PlantModelStores(lotoListStoreName, LotoItem);
  private readonly _details = new PlantModelStores(lotoDetailsStoreName, LotoDetailsModel);

  constructor(
    private readonly _appDatabase: AppDatabase,
    private readonly _userPreferences: UserPreferencesDbService,
  ) {}

  private async _store<T>(stores: PlantModelStores<T>, plantId: string | undefined): Promise<ModelStore<T>> {
    return stores.ofModule(this._appDatabase, this._userPreferences, ModuleType.loto, plantId);
  }

  /** Stores the item under its id: a new record, or the stored one overwritten whole. */
  async saveLotoItem(item: LotoItem, plantId?: string): Promise<void> {
    await (await this._store(this._items, plantId)).save(item.lotoId, item);
  }

  /**
   * Stores what `change` makes of the item stored under `lotoId` (null when
   * none) as the write finds it, in one transaction, so that an item written
   * in between is never replaced unseen; `change` giving null stores
   * nothing. Gives what was stored, or null.
   */
  async saveLotoItemOver(
    lotoId: string,
    change: (stored: LotoItem | null) => LotoItem | null,
    plantId?: string,
  ): Promise<LotoItem | null> {
    return (await this._store(this._items, plantId)).saveOver(lotoId, change);
  }

  /**
   * Stores every item under its id, all in one write (nothing of the list
   * when one cannot be stored); nothing is ever removed, and an item written
   * after the list was asked (`asked`, else after this call) is left as it
   * is. The store's reads wait for the write.
   */
  async saveLotoList(items: readonly LotoItem[], plantId?: string, asked?: ListAnswer): Promise<void> {
    const store = await this._store(this._items, plantId);
    await store.saveList(
      items.map((item) => ({ key: item.lotoId, model: item })),
      asked,
    );
  }

  async getAllLotoList(plantId?: string): Promise<LotoItem[]> {
    return (await this._store(this._items, plantId)).findAll();
  }

  /**
   * The stored items that touch the window (an item without both schedule
   * dates never does), hold the search pattern in their number, year,
   * designation, asset class, plant object code or location, and pass the
   * filter selection (an empty one passes every item), in key order. A
   * schedule date that is not a wire date text fails the query.
   */
  async getLotoItemsInInterval(
    endDate: Date,
    startDate: Date,
    filters: FilterSelectionView,
    searchPattern = "",
    plantId?: string,
  ): Promise<LotoItem[]> {
    const items = await this.getAllLotoList(plantId);
    return items.filter((item) => {
      const inWindow = isInInterval({
        intervalEnd: endDate,
        intervalStart: startDate,
        itemEnd: item.scheduleEndDate === null ? undefined : toDateTime(item.scheduleEndDate),
        itemStart: item.scheduleStartDate === null ? undefined : toDateTime(item.scheduleStartDate),
      });
      return (
        inWindow &&
        (searchPattern === "" ||
          _searchedTexts(item).some((text) => matchesSearchQuery(text, searchPattern))) &&
        (filters.size === 0 || isLotoMatchingTheFilter(filters, item))
      );
    });
  }

  async saveLotoDetails(details: LotoDetailsModel, plantId?: string): Promise<void> {
    await (await this._store(this._details, plantId)).save(details.id, details);
  }

  /**
   * Stores what `change` makes of the details stored under `id` (null when
   * none) as the write finds it, in one transaction, so that an attachment
   * listed in between is never replaced unseen; `change` giving null stores
   * nothing. Gives what was stored, or null.
   */
  async saveLotoDetailsOver(
    id: string,
    change: (stored: LotoDetailsModel | null) => LotoDetailsModel | null,
    plantId?: string,
  ): Promise<LotoDetailsModel | null> {
    return (await this._store(this._details, plantId)).saveOver(id, change);
  }

  async getLotoItemDetailsById(id: string, plantId?: string): Promise<LotoDetailsModel | null> {
    return (await this._store(this._details, plantId)).find(id);
  }

  async getAllLotoItemsDetailsList(plantId?: string): Promise<LotoDetailsModel[]> {
    return (await this._store(this._details, plantId)).findAll();
  }

  /** The details whose attachments wait for their upload. */
  async getOutOfSyncLotoItemsDetailsList(plantId?: string): Promise<LotoDetailsModel[]> {
    return (await this.getAllLotoItemsDetailsList(plantId)).filter(
      (details) => details.hasAttachmentsOutOfSync,
    );
  }

  /**
   * Calls `onChange` once when listening starts (also for a LOTO that is not
   * stored) and after every write of that LOTO's details in the LOTO plant's
   * store. Ends the record listeners this object opened before.
   */
  async listenToSpecificLotoUpdates(lotoId: string, onChange: () => void): Promise<StopListening> {
    return (await this._store(this._details, undefined)).followRecord(lotoId, onChange);
  }

  /** Calls `onChange` exactly once, right away; later changes do not call it. */
  async listenToAnyLotoUpdates(onChange: () => void): Promise<void> {
    onChange();
  }

  /** Ends every listener this object opened. */
  cancelSubscriptions(): Promise<void> {
    return this._details.cancelSubscriptions();
  }
}
