/** Stored access data for the tests of access checks and their callers. */
import { Characteristic } from "../../api/user/models/characteristic";
import { MemorySecureStore } from "../../platform/memory-secure-store";
import { UserPreferencesDbService } from "../../services/database-services/user-preferences-db-service";

type _Rights = { readonly read?: boolean; readonly write?: boolean; readonly execute?: boolean };

/** A characteristic of an application over some plants with functions given as [code, rights]. */
export function characteristicOf(
  application: string,
  plantIds: readonly string[],
  functions: readonly (readonly [number, _Rights])[],
): Characteristic {
  return Characteristic.fromJson({
    application,
    assets: plantIds.map((assetId) => ({ assetId })),
    functions: functions.map(([code, rights]) => ({ code, ...rights })),
  });
}

/** A settings service over a fresh store holding the given access data (nothing stored when left out). */
export function storedAccessData(
  data: {
    readonly admin?: string;
    readonly characteristics?: readonly Characteristic[] | string;
    readonly entries?: readonly (readonly [string, string])[];
  } = {},
): { store: MemorySecureStore; preferences: UserPreferencesDbService } {
  const entries: [string, string][] = [];
  if (data.admin !== undefined) entries.push(["userAdminStorageKey", data.admin]);
  const chars = data.characteristics;
  if (chars !== undefined) {
    entries.push([
      "userCharsStorageKey",
      typeof chars === "string" ? chars : JSON.stringify(chars.map((c) => Characteristic.toJson(c))),
    ]);
  }
  const store = new MemorySecureStore([...entries, ...(data.entries ?? [])]);
  return { store, preferences: new UserPreferencesDbService(store) };
}
