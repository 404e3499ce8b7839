/*
 * Exercises GeneralDataDbService against an in-memory secure store: defaults, storage keys, the
 * creation of the key and IV texts, filter selections and logout. Each test makes its own store
 * and service, so nothing stored carries over; the platform's random source, which one test
 * replaces, is reset after each test. Several tests look past the service at the store itself,
 * through a snapshot or a wrapper that counts, records or fails writes, because what is written,
 * and how often, matters as much as what is read back.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FilterType, type FilterSelection } from "../../api/filters/models/filter-type";
import { MemorySecureStore } from "../../platform/memory-secure-store";
import { resetPlatform, setPlatform } from "../../platform/platform";
import type { SecureStore } from "../../platform/secure-store";
import { FilterSelectionReadError, GeneralDataDbService } from "./general-data-db-service";

afterEach(() => resetPlatform());

/** Counts the writes of each key. */
class _CountingStore extends MemorySecureStore {
  readonly writes = new Map<string, number>();
  override write(key: string, value: string): Promise<void> {
    // Counts calls before the store has answered, so a failing write would count too; entries
    // given to the constructor do not.
    this.writes.set(key, (this.writes.get(key) ?? 0) + 1);
    return super.write(key, value);
  }
}

describe("GeneralDataDbService", () => {
  it("reads the device values as their defaults when nothing is stored", async () => {
    const service = new GeneralDataDbService(new MemorySecureStore());
    expect(await service.getAccessToken()).toBe("");
    expect(await service.getRefreshToken()).toBe("");
    expect(await service.getBaseUrl()).toBe("");
    expect(await service.getDestination()).toBe("");
    expect(await service.isUserLoggedIn()).toBe(false);
    // The encryption texts read as null where the other texts read as "", which tells a caller
    // that none was made yet.
    expect(await service.readEncryptionKey()).toBeNull();
    expect(await service.readEncryptionIV()).toBeNull();
    expect(await service.getSelectedOperationFilters()).toEqual(new Map());
    expect(await service.getSelectedMaintenanceFilters()).toEqual(new Map());
    expect(await service.getSelectedLotoFilters()).toEqual(new Map());
  });

  it("writes each value under its own key", async () => {
    const store = new MemorySecureStore();
    const service = new GeneralDataDbService(store);
    await service.saveBaseUrl("https://gateway.example.test");
    await service.saveDestination("example.test");
    await service.saveAccessToken("access");
    await service.saveRefreshToken("refresh");
    await service.saveEncryptionKey("k");
    await service.saveEncryptionIV("i");
    // The whole snapshot is compared, so a value written under an extra key would fail too.
    // Renaming a key would leave values already stored under the old name unread.
    expect(Object.fromEntries(store.snapshot())).toEqual({
      rukBaseUrl: "https://gateway.example.test",
      destinationStorageKey: "example.test",
      accessTokenStorageKey: "access",
      refreshTokenStorageKey: "refresh",
      encryptionKey: "k",
      encryptionKeyIV: "i",
    });
    expect(await service.isUserLoggedIn()).toBe(true);
  });

  describe("key and IV texts", () => {
    it("makes 8 printable characters each on first use and returns the same ever after", async () => {
      const service = new GeneralDataDbService(new MemorySecureStore());
      const first = await service.getEncryptionDetails();
      expect(first.key).toMatch(/^[!-~]{16}$/);
      // The returned key is the stored 8 characters twice over: "abcdefgh" gives
      // "abcdefghabcdefgh". Only one half is stored, which is why readEncryptionKey is compared
      // with a slice below; the IV is returned as stored.
      expect(first.key.slice(0, 8)).toBe(first.key.slice(8));
      expect(first.iv).toMatch(/^[!-~]{8}$/);
      expect(await service.getEncryptionDetails()).toEqual(first);
      expect(await service.readEncryptionKey()).toBe(first.key.slice(0, 8));
      expect(await service.readEncryptionIV()).toBe(first.iv);
    });

    it("writes one text when the database open and several services first ask at once", async () => {
      const store = new _CountingStore();
      const services = [0, 1, 2].map(() => new GeneralDataDbService(store));
      // All four calls start before any of them is awaited, over three services that share one
      // store. Remembering a running creation inside one service would not be enough: each service
      // could find no text and write its own, replacing a key already handed out.
      const results = await Promise.all([
        services[0]!.getOrCreateEncryptionKey(),
        services[1]!.getEncryptionDetails(),
        services[2]!.getEncryptionDetails(),
        services[0]!.getOrCreateEncryptionKey(),
      ]);
      const [key, details, otherDetails, keyAgain] = results;
      expect(keyAgain).toBe(key);
      expect(details).toEqual({ key: key + key, iv: (await store.read("encryptionKeyIV"))! });
      expect(otherDetails).toEqual(details);
      expect(store.writes).toEqual(
        new Map([
          ["encryptionKey", 1],
          ["encryptionKeyIV", 1],
        ]),
      );
    });

    it("uses a stored text unchanged, whatever its form", async () => {
      const store = new _CountingStore([
        ["encryptionKey", "short"],
        ["encryptionKeyIV", "ünïcødé-iv"],
      ]);
      // Neither the length nor the characters of a stored text are checked: five characters give a
      // key of ten. Replacing such a text would leave anything encrypted with it unreadable.
      expect(await new GeneralDataDbService(store).getEncryptionDetails()).toEqual({
        key: "shortshort",
        iv: "ünïcødé-iv",
      });
      expect(store.writes.size).toBe(0);
    });

    it("draws every character evenly from the secure random source", async () => {
      // 188 and above would bias the 94 characters, so they are redrawn.
      const bytes = [255, 188, 0, 93, 94, 187, 1, 50, 200, 2, 3, 4];
      // The position carries over between calls, so the outcome does not depend on how many bytes
      // the service asks for at a time.
      let next = 0;
      setPlatform({
        random: { bytes: (n) => Uint8Array.from({ length: n }, () => bytes[next++ % bytes.length]!) },
      });
      // A kept byte, modulo 94, counts up from "!". 255 and 188 are dropped, 0 gives "!", 93 gives
      // "~", 94 and 187 wrap to the same two, 1 gives a double quote, 50 gives "S", 200 is
      // dropped, and 2 and 3 give "#" and "$". That makes eight characters, so the 4 is not
      // needed.
      expect(await new GeneralDataDbService(new MemorySecureStore()).getOrCreateEncryptionKey()).toBe(
        '!~!~"S#$',
      );
    });

    it("lets a failed creation be tried again", async () => {
      const store = new MemorySecureStore();
      let fail = true;
      // The flag is looked up at each write, so the same store object first refuses and then
      // accepts. A rejected creation that stayed remembered for this service or store would make
      // the second call fail as well.
      const flaky: SecureStore = {
        read: (key) => store.read(key),
        delete: (key) => store.delete(key),
        write: (key, value) => (fail ? Promise.reject(new Error("store locked")) : store.write(key, value)),
      };
      const service = new GeneralDataDbService(flaky);
      await expect(service.getOrCreateEncryptionKey()).rejects.toThrow("store locked");
      fail = false;
      expect(await service.getOrCreateEncryptionKey()).toMatch(/^[!-~]{8}$/);
    });
  });

  describe("filter selections", () => {
    const modules = [
      ["operations", "selectedFiltersKey", "saveSelectedOperationFilters", "getSelectedOperationFilters"],
      [
        "maintenance",
        "selectedMaintenanceFiltersKey",
        "saveSelectedMaintenanceFilters",
        "getSelectedMaintenanceFilters",
      ],
      ["loto", "selectedLotoFiltersKey", "saveSelectedLotoFilters", "getSelectedLotoFilters"],
    ] as const;

    it.each(modules)("%s: stores the selection as a JSON object in map order", async (_m, key, save, get) => {
      const store = new MemorySecureStore();
      const service = new GeneralDataDbService(store);
      const selection: FilterSelection = new Map([
        [FilterType.status, ["All"]],
        [FilterType.unit, ["U1", "U2"]],
        [FilterType.assignedUser, []],
      ]);
      await service[save](selection);
      // The JSON keys are the kinds' labels, such as "Assigned User", and an empty list is kept as
      // [].
      expect(store.snapshot().get(key)).toBe('{"Status":["All"],"Unit":["U1","U2"],"Assigned User":[]}');
      const back = await service[get]();
      // Spread into arrays because toEqual on two Maps ignores the order of their entries.
      expect([...back]).toEqual([...selection]);
      expect(back).not.toBe(selection);

      // An empty selection overwrites the old one with "{}"; the key is not deleted.
      await service[save](new Map());
      expect(store.snapshot().get(key)).toBe("{}");
      expect(await service[get]()).toEqual(new Map());
    });

    it("reads a stored selection back in its stored order", async () => {
      const service = new GeneralDataDbService(
        new MemorySecureStore([
          ["selectedLotoFiltersKey", '{"Loto Type":["Disconnection"],"Assigned User":["jdoe"]}'],
        ]),
      );
      expect([...(await service.getSelectedLotoFilters())]).toEqual([
        [FilterType.lotoType, ["Disconnection"]],
        [FilterType.assignedUser, ["jdoe"]],
      ]);
    });

    // The rows break the read at different steps: parsing, the object check, the labels and the
    // lists. null needs its own check because its typeof is "object". JSON.parse makes "__proto__"
    // an ordinary own key, but looking that name up in a plain object finds the prototype instead
    // of nothing.
    it.each([
      ["not JSON", "{Status:", /it is not JSON/],
      ["an array", '[["Status",["All"]]]', /not a JSON object/],
      ["a text", '"{}"', /not a JSON object/],
      ["null", "null", /not a JSON object/],
      ["an unknown label", '{"status":["All"]}', /"status" is not a filter kind/],
      ["the unoffered label Value", '{"Value":["1"]}', /"Value" is not a filter kind/],
      ["a label of no stored kind", '{"Isolation Point Type":["A"]}', /is not a filter kind/],
      ["a text in place of a list", '{"Status":"All"}', /values of "Status" are not a list of texts/],
      ["a number in a list", '{"Unit":["U1",2]}', /values of "Unit" are not a list of texts/],
      ["a prototype name", '{"__proto__":["All"]}', /"__proto__" is not a filter kind/],
    ])("fails the read of %s and leaves the stored text alone", async (_case, stored, message) => {
      const store = new _CountingStore([["selectedFiltersKey", stored]]);
      const service = new GeneralDataDbService(store);
      const read = service.getSelectedOperationFilters();
      await expect(read).rejects.toBeInstanceOf(FilterSelectionReadError);
      await expect(read).rejects.toThrow(message);
      expect(store.snapshot().get("selectedFiltersKey")).toBe(stored);
      expect(store.writes.size).toBe(0);
    });

    // The refusal has to come before the write. Otherwise the stored selection would be replaced
    // by a text that the next read rejects with FilterSelectionReadError.
    it.each([FilterType.value, FilterType.isolationPointType])(
      "refuses to save the kind %s, which could not be read back, and keeps the stored selection",
      async (kind) => {
        const store = new MemorySecureStore([["selectedFiltersKey", '{"Unit":["U1"]}']]);
        const service = new GeneralDataDbService(store);
        await expect(service.saveSelectedOperationFilters(new Map([[kind, ["x"]]]))).rejects.toThrow(
          /cannot be part of a saved selection/,
        );
        expect(store.snapshot().get("selectedFiltersKey")).toBe('{"Unit":["U1"]}');
      },
    );
  });

  it("logout empties the tokens and two selections in order, and keeps the rest", async () => {
    const kept = {
      encryptionKey: "abcdefgh",
      encryptionKeyIV: "ijklmnop",
      rukBaseUrl: "https://gateway.example.test",
      destinationStorageKey: "example.test",
      selectedLotoFiltersKey: '{"Loto Type":["Normalization"]}',
      userIdStorageKey: "u1",
      lastSelectedModuleKeyu1: "loto",
    };
    const writes: string[] = [];
    const store = new MemorySecureStore(
      Object.entries({
        ...kept,
        accessTokenStorageKey: "access",
        refreshTokenStorageKey: "refresh",
        selectedFiltersKey: '{"Status":["OPEN"]}',
        selectedMaintenanceFiltersKey: '{"Assigned User":["me"]}',
      }),
    );
    // Keeps the order of writes across keys, which the counts of _CountingStore do not show.
    const recording: SecureStore = {
      read: (key) => store.read(key),
      delete: (key) => store.delete(key),
      write: (key, value) => {
        writes.push(`${key}=${value}`);
        return store.write(key, value);
      },
    };
    const service = new GeneralDataDbService(recording);
    await service.logout();

    // The exact list shows that the tokens are overwritten with an empty text, not deleted. A
    // write to any other key, such as the encryption texts or the LOTO selection, would fail here.
    expect(writes).toEqual([
      "accessTokenStorageKey=",
      "refreshTokenStorageKey=",
      "selectedFiltersKey={}",
      "selectedMaintenanceFiltersKey={}",
    ]);
    expect(await service.isUserLoggedIn()).toBe(false);
    expect(await service.getSelectedOperationFilters()).toEqual(new Map());
    expect(await service.getSelectedMaintenanceFilters()).toEqual(new Map());
    expect(await service.getSelectedLotoFilters()).toEqual(
      new Map([[FilterType.lotoType, ["Normalization"]]]),
    );
    // Uses toMatchObject because the emptied keys are still in the store beside the kept ones.
    expect(Object.fromEntries(store.snapshot())).toMatchObject(kept);
  });
});
