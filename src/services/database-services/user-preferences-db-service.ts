/**
 * Typed access to the current user's id and the values of the secure store
 * kept per user: the last module, each module's last plant, the access data
 * and the list date window. A per-user key is its name followed directly by
 * the stored user id, read afresh on every call ("" while none is stored).
 *
 * The service holds nothing but the store; make one wherever a value is
 * needed. Every operation completes once the store has served it.
 */
import type { Plant } from "../../api/plants-information/models/plant";
import type { Characteristic } from "../../api/user/models/characteristic";
import type { UserPermissions } from "../../api/user/models/user-permissions";
import { dayText, parseDayText } from "../../platform/day-text";
import { getModuleTypeFromValue, type ModuleType } from "../../models/module-type";
import type { SecureStore } from "../../platform/secure-store";
import { SecureStoreKeys } from "./secure-store-keys";

/** The access data of a user record; a missing part is stored as false or an empty list. */
export interface UserAccessData {
  readonly admin?: boolean | null;
  readonly applications?: readonly string[] | null;
  readonly characteristics?: readonly Characteristic[] | null;
}

const _weekInSeconds = 604_800;

/**
 * The reader and writer of stored characteristics. Only a signed-in user has
 * any, so their code (and the record codecs under it) is fetched on first
 * use rather than with the start-up, which reads other values of this store.
 */
async function _characteristicRecords() {
  const [{ listOf }, { Characteristic }] = await Promise.all([
    import("../../api/shared_models"),
    import("../../api/user/models/characteristic"),
  ]);
  return { listOf, Characteristic };
}

export class UserPreferencesDbService {
  constructor(private readonly _store: SecureStore) {}

  async getUserID(): Promise<string> {
    return (await this._store.read(SecureStoreKeys.userId)) ?? "";
  }

  saveUserId(id: string): Promise<void> {
    return this._store.write(SecureStoreKeys.userId, id);
  }

  /** `name` followed by the stored user id. */
  async copyWithUserId(name: string): Promise<string> {
    return name + (await this.getUserID());
  }

  /** The last module; `appLauncher` when none or an unknown one is stored. */
  async getLastModule(): Promise<ModuleType> {
    return getModuleTypeFromValue(await this._readUser(SecureStoreKeys.lastSelectedModule));
  }

  async saveLastModule(module: ModuleType): Promise<void> {
    await this._writeUser(SecureStoreKeys.lastSelectedModule, module);
  }

  /** The module's last plant; a part never stored is "". */
  async getLastSelectedPlant(module: ModuleType): Promise<Plant> {
    // The user's keys are named once and read together: each read is a round trip to the store.
    const user = await this.getUserID();
    const [id, name] = await Promise.all([
      this._store.read(module + SecureStoreKeys.lastSelectedPlantId + user),
      this._store.read(module + SecureStoreKeys.lastSelectedPlantName + user),
    ]);
    return { id: id ?? "", name: name ?? "" };
  }

  /** Writes the id, then the name. */
  async saveLastSelectedPlant(module: ModuleType, plant: Plant): Promise<void> {
    await this._writeUser(module + SecureStoreKeys.lastSelectedPlantId, plant.id);
    await this._writeUser(module + SecureStoreKeys.lastSelectedPlantName, plant.name);
  }

  /** True only when "true" is stored. */
  async getUserAdmin(): Promise<boolean> {
    return (await this._readUser(SecureStoreKeys.userAdmin)) === "true";
  }

  async saveUserAdmin(admin: boolean): Promise<void> {
    await this._writeUser(SecureStoreKeys.userAdmin, admin ? "true" : "false");
  }

  /** The user's application names; [] when never stored. */
  async getUserApplications(): Promise<string[]> {
    const elements = await this._readJsonList(SecureStoreKeys.userApplications);
    return elements.map(_asText);
  }

  async saveUserApplications(applications: readonly string[]): Promise<void> {
    await this._writeUser(SecureStoreKeys.userApplications, JSON.stringify(applications));
  }

  /** The user's characteristics; [] when never stored. */
  async getUserChars(): Promise<Characteristic[]> {
    const key = SecureStoreKeys.userChars;
    const elements = await this._readJsonList(key);
    const { listOf, Characteristic } = await _characteristicRecords();
    return [...listOf(Characteristic).read(elements, key)];
  }

  async saveUserChars(characteristics: readonly Characteristic[]): Promise<void> {
    const { Characteristic } = await _characteristicRecords();
    await this._writeUser(
      SecureStoreKeys.userChars,
      JSON.stringify(characteristics.map((characteristic) => Characteristic.toJson(characteristic))),
    );
  }

  /** Writes the admin flag, the applications and the characteristics, in this order. */
  async saveUserPermissions(user: UserAccessData): Promise<void> {
    await this.saveUserAdmin(user.admin ?? false);
    await this.saveUserApplications(user.applications ?? []);
    await this.saveUserChars(user.characteristics ?? []);
  }

  async getUserPermissions(): Promise<UserPermissions> {
    const admin = await this.getUserAdmin();
    const characteristics = await this.getUserChars();
    return { admin, characteristics };
  }

  /**
   * The first day of the list date window at local midnight; when never
   * stored, the day of one week (604,800 seconds) before now.
   */
  async getStartDate(): Promise<Date> {
    const key = SecureStoreKeys.calendarRangeStartDate;
    const stored = await this._readUser(key);
    const day = stored === null ? _addSeconds(new Date(), -_weekInSeconds) : _parseDay(stored, key);
    return new Date(day.getFullYear(), day.getMonth(), day.getDate());
  }

  /**
   * The last day of the list date window at 23:59 local time; when never
   * stored, the day of one week (604,800 seconds) after now.
   */
  async getEndDate(): Promise<Date> {
    const key = SecureStoreKeys.calendarRangeEndDate;
    const stored = await this._readUser(key);
    const day = stored === null ? _addSeconds(new Date(), _weekInSeconds) : _parseDay(stored, key);
    return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59);
  }

  /** Stores the date's calendar day; the time of day is not kept. */
  async setStartDate(date: Date): Promise<void> {
    await this._writeUser(SecureStoreKeys.calendarRangeStartDate, _formatDay(date));
  }

  /** Stores the date's calendar day; the time of day is not kept. */
  async setEndDate(date: Date): Promise<void> {
    await this._writeUser(SecureStoreKeys.calendarRangeEndDate, _formatDay(date));
  }

  private async _readUser(name: string): Promise<string | null> {
    return this._store.read(await this.copyWithUserId(name));
  }

  private async _writeUser(name: string, value: string): Promise<void> {
    await this._store.write(await this.copyWithUserId(name), value);
  }

  /** A stored JSON array; [] when never stored. */
  private async _readJsonList(name: string): Promise<unknown[]> {
    const text = await this._readUser(name);
    if (text === null) return [];
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      throw new Error(`The stored "${name}" is not JSON.`);
    }
    if (!Array.isArray(json)) throw new Error(`The stored "${name}" is not a JSON array.`);
    return json as unknown[];
  }
}

/** A JSON element as text: texts as they are, anything else in its JSON form. */
function _asText(value: unknown): string {
  return typeof value === "string" ? value : JSON.stringify(value);
}

function _addSeconds(date: Date, seconds: number): Date {
  return new Date(date.getTime() + seconds * 1000);
}

function _parseDay(text: string, name: string): Date {
  const day = parseDayText(text);
  if (day === null) throw new Error(`The stored "${name}" is not a day in the form yyyy-MM-dd: "${text}".`);
  return day;
}

function _formatDay(date: Date): string {
  if (Number.isNaN(date.getTime())) throw new RangeError("The list date window needs a valid date.");
  return dayText(date);
}
