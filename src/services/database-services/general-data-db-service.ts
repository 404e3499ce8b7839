/**
 * Typed access to the device-wide values of the secure store: the database
 * and attachment key texts, the gateway address, the destination, the sign-in
 * tokens and the saved filter selections of the three module lists.
 *
 * The service holds nothing but the store; make one wherever a value is
 * needed. Every operation completes once the store has served it.
 */
import type { FilterSelection, FilterType } from "../../api/filters/models/filter-type";
import { platform } from "../../platform/platform";
import type { SecureRandom } from "../../platform/random";
import type { SecureStore } from "../../platform/secure-store";
import { SecureStoreKeys } from "./secure-store-keys";

/** The attachment cipher's key (the key text written twice, 16 characters) and IV text. */
export interface EncryptionDetails {
  readonly key: string;
  readonly iv: string;
}

/** A saved filter selection that is not in the form the save operations write. */
export class FilterSelectionReadError extends Error {
  constructor(
    readonly storeKey: string,
    reason: string,
  ) {
    super(`The saved filter selection "${storeKey}" cannot be read: ${reason}`);
    this.name = "FilterSelectionReadError";
  }
}

export class GeneralDataDbService {
  constructor(private readonly _store: SecureStore) {}

  // Key and IV texts. Once made they are never replaced or deleted.

  readEncryptionKey(): Promise<string | null> {
    return this._store.read(SecureStoreKeys.encryptionKey);
  }

  saveEncryptionKey(text: string): Promise<void> {
    return this._store.write(SecureStoreKeys.encryptionKey, text);
  }

  readEncryptionIV(): Promise<string | null> {
    return this._store.read(SecureStoreKeys.encryptionKeyIV);
  }

  saveEncryptionIV(text: string): Promise<void> {
    return this._store.write(SecureStoreKeys.encryptionKeyIV, text);
  }

  /**
   * The stored key text, made and stored first when absent. The database codec
   * and `getEncryptionDetails` both come here, so that however many callers
   * (on any service of the same store) find the key absent at once, one text
   * is made and written, and all of them get it.
   */
  getOrCreateEncryptionKey(): Promise<string> {
    return _getOrCreate(this._store, SecureStoreKeys.encryptionKey);
  }

  /** The attachment cipher's key and IV; each text is made first when absent. */
  async getEncryptionDetails(): Promise<EncryptionDetails> {
    const key = await this.getOrCreateEncryptionKey();
    const iv = await _getOrCreate(this._store, SecureStoreKeys.encryptionKeyIV);
    return { key: key + key, iv };
  }

  // Gateway, destination and tokens: "" when absent.

  getBaseUrl(): Promise<string> {
    return this._readText(SecureStoreKeys.baseUrl);
  }

  saveBaseUrl(url: string): Promise<void> {
    return this._store.write(SecureStoreKeys.baseUrl, url);
  }

  getDestination(): Promise<string> {
    return this._readText(SecureStoreKeys.destination);
  }

  saveDestination(destination: string): Promise<void> {
    return this._store.write(SecureStoreKeys.destination, destination);
  }

  getAccessToken(): Promise<string> {
    return this._readText(SecureStoreKeys.accessToken);
  }

  saveAccessToken(token: string): Promise<void> {
    return this._store.write(SecureStoreKeys.accessToken, token);
  }

  getRefreshToken(): Promise<string> {
    return this._readText(SecureStoreKeys.refreshToken);
  }

  saveRefreshToken(token: string): Promise<void> {
    return this._store.write(SecureStoreKeys.refreshToken, token);
  }

  async isUserLoggedIn(): Promise<boolean> {
    return (await this.getAccessToken()) !== "";
  }

  // Saved filter selections, device-wide, one per module list.

  getSelectedOperationFilters(): Promise<FilterSelection> {
    return this._readSelection(SecureStoreKeys.selectedOperationFilters);
  }

  saveSelectedOperationFilters(selection: FilterSelection): Promise<void> {
    return this._saveSelection(SecureStoreKeys.selectedOperationFilters, selection);
  }

  getSelectedMaintenanceFilters(): Promise<FilterSelection> {
    return this._readSelection(SecureStoreKeys.selectedMaintenanceFilters);
  }

  saveSelectedMaintenanceFilters(selection: FilterSelection): Promise<void> {
    return this._saveSelection(SecureStoreKeys.selectedMaintenanceFilters, selection);
  }

  getSelectedLotoFilters(): Promise<FilterSelection> {
    return this._readSelection(SecureStoreKeys.selectedLotoFilters);
  }

  saveSelectedLotoFilters(selection: FilterSelection): Promise<void> {
    return this._saveSelection(SecureStoreKeys.selectedLotoFilters, selection);
  }

  /**
   * Signs out: empties both tokens and the operations and maintenance
   * selections, in this order. Everything else stays, the lockout/tagout
   * selection and the user id included.
   */
  async logout(): Promise<void> {
    await this._store.write(SecureStoreKeys.accessToken, "");
    await this._store.write(SecureStoreKeys.refreshToken, "");
    await this._store.write(SecureStoreKeys.selectedOperationFilters, "{}");
    await this._store.write(SecureStoreKeys.selectedMaintenanceFilters, "{}");
  }

  private async _readText(key: string): Promise<string> {
    return (await this._store.read(key)) ?? "";
  }

  /** Written as a JSON object: one member per kind, named by its label, in the selection's order. */
  private async _saveSelection(storeKey: string, selection: FilterSelection): Promise<void> {
    const { filterTypeLabel, mapFilterType } = await _filterKinds();
    const json: Record<string, string[]> = {};
    for (const [kind, values] of selection) {
      // A kind that reading cannot map back would make the saved selection unreadable.
      if (mapFilterType(filterTypeLabel(kind)) !== kind) {
        throw new Error(`The filter kind "${filterTypeLabel(kind)}" cannot be part of a saved selection.`);
      }
      json[filterTypeLabel(kind)] = [...values];
    }
    await this._store.write(storeKey, JSON.stringify(json));
  }

  private async _readSelection(storeKey: string): Promise<FilterSelection> {
    const text = (await this._store.read(storeKey)) ?? "{}";
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      throw new FilterSelectionReadError(storeKey, "it is not JSON.");
    }
    if (typeof json !== "object" || json === null || Array.isArray(json)) {
      throw new FilterSelectionReadError(storeKey, "it is not a JSON object.");
    }
    const { mapFilterType } = await _filterKinds();
    const selection: FilterSelection = new Map<FilterType, string[]>();
    for (const [label, values] of Object.entries(json)) {
      const kind = mapFilterType(label);
      if (kind === undefined) {
        throw new FilterSelectionReadError(storeKey, `"${label}" is not a filter kind.`);
      }
      if (!Array.isArray(values) || !values.every((value) => typeof value === "string")) {
        throw new FilterSelectionReadError(storeKey, `the values of "${label}" are not a list of texts.`);
      }
      selection.set(kind, [...values]);
    }
    return selection;
  }
}

/**
 * The filter kinds and their labels. Only the module lists save selections,
 * so their code (and the record codecs under it) is fetched on first use
 * rather than with the start-up, which reads the tokens of this store.
 */
function _filterKinds() {
  return import("../../api/filters/models/filter-type");
}

// Key texts being made, per store and key, so that concurrent first callers share one.
const _creations = new WeakMap<SecureStore, Map<string, Promise<string>>>();

function _getOrCreate(store: SecureStore, key: string): Promise<string> {
  let pending = _creations.get(store);
  if (pending === undefined) {
    pending = new Map();
    _creations.set(store, pending);
  }
  const running = pending.get(key);
  if (running !== undefined) return running;

  const creation = (async () => {
    const stored = await store.read(key);
    if (stored !== null) return stored;
    await store.write(key, _newKeyText(platform().random));
    const written = await store.read(key);
    if (written === null) throw new Error(`The secure store lost "${key}" right after it was written.`);
    return written;
  })();
  const done = (): void => {
    if (pending.get(key) === creation) pending.delete(key);
  };
  pending.set(key, creation);
  void creation.then(done, done);
  return creation;
}

const _keyTextLength = 8;
const _firstChar = 0x21; // "!"
const _charCount = 0x7e - 0x21 + 1; // "!" to "~"
// The largest multiple of the alphabet below 256: bytes from here up are
// redrawn, so that every character is equally likely.
const _byteLimit = Math.floor(256 / _charCount) * _charCount;

/** 8 printable ASCII characters ("!" to "~") from a cryptographically secure source. */
function _newKeyText(random: SecureRandom): string {
  let text = "";
  while (text.length < _keyTextLength) {
    for (const byte of random.bytes(_keyTextLength)) {
      if (byte < _byteLimit && text.length < _keyTextLength) {
        text += String.fromCharCode(_firstChar + (byte % _charCount));
      }
    }
  }
  return text;
}
