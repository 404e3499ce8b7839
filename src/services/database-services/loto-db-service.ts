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
import { Field, Filter, Finder, type DombrelMap, type DombrelStoreRef } from "../../dombrel";
import { isInInterval } from "../../helpers/dates";
import { isLotoMatchingTheFilter } from "./filter-matching";
import { matchesSearchQuery, toDateTime } from "../../helpers/strings-extensions";
import { ModuleType } from "../../models/module-type";
import type { AppDatabase } from "../app-database";
import {
  afterListWrites,
  listWrite,
  plantStore,
  recordPath,
  saveRecord,
  saveRecords,
  StoreSubscriptions,
  type StopListening,
} from "./store-support";
import type { UserPreferencesDbService } from "./user-preferences-db-service";

type _Store = DombrelStoreRef<string, DombrelMap>;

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

/** Every record of a store, read with `read`, in ascending key order; one bad record fails the read. */
export async function readAll<T>(
  appDatabase: AppDatabase,
  store: _Store,
  read: (json: unknown, path: string) => T,
): Promise<T[]> {
  await afterListWrites(store);
  const database = await appDatabase.database;
  const snapshots = await store.find(database);
  return snapshots.map((snapshot) => read(snapshot.value, recordPath(store, snapshot.key)));
}

/** The record under `key`, read with `read`, or null. */
export async function readOne<T>(
  appDatabase: AppDatabase,
  store: _Store,
  key: string,
  read: (json: unknown, path: string) => T,
): Promise<T | null> {
  await afterListWrites(store);
  const database = await appDatabase.database;
  const snapshot = await store.findFirst(database, Finder({ filter: Filter.equals(Field.key, key) }));
  return snapshot === null ? null : read(snapshot.value, recordPath(store, snapshot.key));
}

/** The LOTO plant's id, or the given one. */
export async function lotoPlantId(
  preferences: UserPreferencesDbService,
  plantId: string | undefined,
): Promise<string> {
  return plantId ?? (await preferences.getLastSelectedPlant(ModuleType.loto)).id;
}

export class LotoDbService {
  private readonly _subscriptions = new StoreSubscriptions();

  constructor(
    private readonly _appDatabase: AppDatabase,
    private readonly _userPreferences: UserPreferencesDbService,
  ) {}

  private async _store(baseName: string, plantId: string | undefined): Promise<_Store> {
    return plantStore(baseName, await lotoPlantId(this._userPreferences, plantId));
  }

  private async _save(store: _Store, key: string, value: DombrelMap): Promise<void> {
    await saveRecord(await this._appDatabase.database, store, key, value);
  }

  /** Stores the item under its id: a new record, or the stored one overwritten whole. */
  async saveLotoItem(item: LotoItem, plantId?: string): Promise<void> {
    await this._save(await this._store(lotoListStoreName, plantId), item.lotoId, LotoItem.toJson(item));
  }

  /**
   * Stores every item under its id, all in one write (nothing of the list
   * when one cannot be stored); nothing is ever removed. The store's reads
   * wait for the write.
   */
  async saveLotoList(items: readonly LotoItem[], plantId?: string): Promise<void> {
    const store = await this._store(lotoListStoreName, plantId);
    await listWrite(store, async () =>
      saveRecords(
        await this._appDatabase.database,
        store,
        items.map((item) => ({ key: item.lotoId, value: LotoItem.toJson(item) })),
      ),
    );
  }

  async getAllLotoList(plantId?: string): Promise<LotoItem[]> {
    return readAll(this._appDatabase, await this._store(lotoListStoreName, plantId), LotoItem.fromJson);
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
    const store = await this._store(lotoDetailsStoreName, plantId);
    await this._save(store, details.id, LotoDetailsModel.toJson(details));
  }

  async getLotoItemDetailsById(id: string, plantId?: string): Promise<LotoDetailsModel | null> {
    const store = await this._store(lotoDetailsStoreName, plantId);
    return readOne(this._appDatabase, store, id, LotoDetailsModel.fromJson);
  }

  async getAllLotoItemsDetailsList(plantId?: string): Promise<LotoDetailsModel[]> {
    return readAll(
      this._appDatabase,
      await this._store(lotoDetailsStoreName, plantId),
      LotoDetailsModel.fromJson,
    );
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
    const store = await this._store(lotoDetailsStoreName, undefined);
    const database = await this._appDatabase.database;
    const subscription = store
      .record(lotoId)
      .onSnapshot(database)
      .listen(() => onChange());
    return this._subscriptions.holdRecord(lotoId, subscription);
  }

  /** Calls `onChange` exactly once, right away; later changes do not call it. */
  async listenToAnyLotoUpdates(onChange: () => void): Promise<void> {
    onChange();
  }

  /** Ends every listener this object opened. */
  cancelSubscriptions(): Promise<void> {
    return this._subscriptions.cancelAll();
  }
}
