/*
 * Checks how per-user settings become texts in a key-value store and how those texts are read
 * back. Each test has a fresh memory store, seeded with raw texts when a read is under test and
 * inspected through its snapshot when a write is. The stored user id ends the per-user keys, so
 * tests that seed no id use the bare key names. Dates are built and compared in the machine's
 * local time.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Characteristic } from "../../api/user/models/characteristic";
import { ModuleType, moduleTypeValues } from "../../models/module-type";
import { MemorySecureStore } from "../../platform/memory-secure-store";
import { UserPreferencesDbService } from "./user-preferences-db-service";

// One group below replaces the clock; restoring it here keeps the fixed date out of later tests
// even when an expectation fails.
afterEach(() => vi.useRealTimers());

/**
 * Has an entry in both nested lists, so writing and reading back covers assets and functions as
 * well.
 */
const characteristic: Characteristic = {
  id: "c1",
  name: "Operator",
  description: "Plant operator",
  application: "operations",
  assets: [{ assetId: "P1", assetLevel: 2 }],
  functions: [{ id: "f1", name: "Tasks", code: 7, groupId: "g", read: true, write: false, execute: false }],
  roleId: "r1",
};

/**
 * Hands out the store beside the service so that a test can look at the raw texts. The entries go
 * in directly, which allows texts the service itself would not write.
 */
function _fresh(entries: [string, string][] = []) {
  const store = new MemorySecureStore(entries);
  return { store, service: new UserPreferencesDbService(store) };
}

describe("UserPreferencesDbService", () => {
  it("reads every per-user value as its default when nothing is stored", async () => {
    const { service } = _fresh();
    expect(await service.getUserID()).toBe("");
    expect(await service.getLastModule()).toBe(ModuleType.appLauncher);
    // The plant is kept per module, so the empty default is checked for each of them.
    for (const module of moduleTypeValues) {
      expect(await service.getLastSelectedPlant(module)).toEqual({ id: "", name: "" });
    }
    expect(await service.getUserAdmin()).toBe(false);
    expect(await service.getUserApplications()).toEqual([]);
    expect(await service.getUserChars()).toEqual([]);
    expect(await service.getUserPermissions()).toEqual({ admin: false, characteristics: [] });
  });

  it.each([
    ["no user id", null, ""],
    ["a user id", "u-42", "u-42"],
  ])("with %s stored, per-user keys end with it", async (_case, userId, suffix) => {
    // In the first case the id's entry is absent altogether, not stored as an empty text.
    const { store, service } = _fresh(userId === null ? [] : [["userIdStorageKey", userId]]);
    await service.saveLastModule(ModuleType.loto);
    await service.saveLastSelectedPlant(ModuleType.maintenance, { id: "P7", name: "North" });
    await service.saveUserPermissions({ admin: true, applications: ["operations"], characteristics: [] });
    // Months count from 0, so 4 is May and the stored text reads 2024-05-06; the time 08:15 is
    // dropped.
    await service.setStartDate(new Date(2024, 4, 6, 8, 15));
    await service.setEndDate(new Date(2024, 4, 9));
    expect(await service.copyWithUserId("x")).toBe(`x${suffix}`);
    // The pairs are compared as a list, so their order counts and follows the order of the saves
    // above. The id's own entry is left out because only the second case has it.
    expect([...store.snapshot()].filter(([key]) => key !== "userIdStorageKey")).toEqual([
      [`lastSelectedModuleKey${suffix}`, "loto"],
      [`maintenancelastSelectedPlantIdKey${suffix}`, "P7"],
      [`maintenancelastSelectedPlantNameKey${suffix}`, "North"],
      [`userAdminStorageKey${suffix}`, "true"],
      [`userApplicationsStorageKey${suffix}`, '["operations"]'],
      [`userCharsStorageKey${suffix}`, "[]"],
      [`calendarRangeStartDate${suffix}`, "2024-05-06"],
      [`calendarRangeEndDate${suffix}`, "2024-05-09"],
    ]);
    expect(await service.getLastModule()).toBe(ModuleType.loto);
    expect(await service.getLastSelectedPlant(ModuleType.maintenance)).toEqual({ id: "P7", name: "North" });
    // The module's name starts the plant keys, so the plant saved for maintenance does not show up
    // for operations.
    expect(await service.getLastSelectedPlant(ModuleType.operations)).toEqual({ id: "", name: "" });
  });

  it("follows a change of the stored user id: the new user starts from the defaults", async () => {
    const { service } = _fresh([["userIdStorageKey", "a"]]);
    await service.saveLastModule(ModuleType.maintenance);
    // Nothing is deleted or copied on the change: the keys now end with "b", where no module is
    // stored, and the value ending with "a" is found again once that id returns.
    await service.saveUserId("b");
    expect(await service.getLastModule()).toBe(ModuleType.appLauncher);
    await service.saveUserId("a");
    expect(await service.getLastModule()).toBe(ModuleType.maintenance);
  });

  // A text that is not recognised as a module, such as "Operations", gives the launcher instead of
  // an error.
  it.each([
    ["Operations", ModuleType.appLauncher],
    ["loto", ModuleType.loto],
    ["inventory", ModuleType.inventory],
    ["", ModuleType.appLauncher],
  ])("reads the stored module name %j as %s", async (stored, module) => {
    const { service } = _fresh([["lastSelectedModuleKey", stored]]);
    expect(await service.getLastModule()).toBe(module);
  });

  // Only the exact text "true" grants the flag; another case or a "1" reads as false.
  it.each([
    ["true", true],
    ["TRUE", false],
    ["false", false],
    ["1", false],
  ])("reads the admin flag %j as %s", async (stored, admin) => {
    const { service } = _fresh([["userAdminStorageKey", stored]]);
    expect(await service.getUserAdmin()).toBe(admin);
  });

  it("stores a user's access data, missing parts as false and empty lists, and reads it back", async () => {
    const { store, service } = _fresh();
    // Covers both kinds of missing part: admin and applications are null, characteristics is not
    // given at all. All three keys are still written, so a later save with missing parts
    // overwrites earlier rights instead of leaving them.
    await service.saveUserPermissions({ admin: null, applications: null });
    expect(store.snapshot()).toEqual(
      new Map([
        ["userAdminStorageKey", "false"],
        ["userApplicationsStorageKey", "[]"],
        ["userCharsStorageKey", "[]"],
      ]),
    );

    await service.saveUserPermissions({
      admin: true,
      applications: ["operations", "maintenance"],
      characteristics: [characteristic],
    });
    // Compared as raw text, so the key names and their order are fixed as well, not only the
    // values.
    expect(store.snapshot().get("userCharsStorageKey")).toBe(
      '[{"id":"c1","name":"Operator","description":"Plant operator","application":"operations",' +
        '"assets":[{"assetId":"P1","assetLevel":2}],' +
        '"functions":[{"id":"f1","name":"Tasks","code":7,"groupId":"g","read":true,"write":false,"execute":false}],' +
        '"roleId":"r1"}]',
    );
    expect(await service.getUserApplications()).toEqual(["operations", "maintenance"]);
    expect(await service.getUserPermissions()).toEqual({ admin: true, characteristics: [characteristic] });
  });

  it("turns each stored application element into text", async () => {
    const { service } = _fresh([["userApplicationsStorageKey", '["operations",3,true]']]);
    expect(await service.getUserApplications()).toEqual(["operations", "3", "true"]);
  });

  // The three rows fail at successive stages: parsing the text, finding a list in it, and reading
  // an element's field. Each message names the storage key, and the last one also gives the
  // position inside the list.
  it.each([
    ["userApplicationsStorageKey", "not json", /"userApplicationsStorageKey" is not JSON/],
    ["userApplicationsStorageKey", '{"a":1}', /"userApplicationsStorageKey" is not a JSON array/],
    ["userCharsStorageKey", '[{"id":1}]', /"userCharsStorageKey\[0\]\.id": expected a text/],
  ])("fails a read of %s holding %s with a clear error", async (key, stored, message) => {
    const { service } = _fresh([[key, stored]]);
    // Each key is read through a method that parses it. The admin flag is not seeded and simply
    // reads false, so the failure comes from the characteristics.
    const read = key === "userCharsStorageKey" ? service.getUserPermissions() : service.getUserApplications();
    await expect(read).rejects.toThrow(message);
  });

  describe("list date window", () => {
    // The last two rows need a time zone whose clocks change on 31 March and 27 October 2024, as
    // in much of Europe. In spring, 168 hours before 7 April 00:30 is 30 March 23:30, so the start
    // is the 30th. In autumn, 168 hours before 27 October 23:30 is 21 October 00:30, so the start
    // is the 21st.
    it.each([
      // now, default start, default end
      ["2024-05-15T10:30:00", new Date(2024, 4, 8), new Date(2024, 4, 22, 23, 59)],
      // The week is 604,800 seconds, not seven calendar days: across a clock change the
      // default start lands one day earlier (spring) or later (autumn) than the calendar week.
      ["2024-04-07T00:30:00", new Date(2024, 2, 30), new Date(2024, 3, 14, 23, 59)],
      ["2024-10-27T23:30:00", new Date(2024, 9, 21), new Date(2024, 10, 3, 23, 59)],
    ])("defaults at %s to one week either side", async (now, start, end) => {
      // Only Date is replaced; timers keep running for real, so awaited work cannot hang on a
      // stopped clock.
      vi.useFakeTimers({ toFake: ["Date"] });
      // A date and time text without a zone is read as local time, which matches the local dates
      // expected.
      vi.setSystemTime(new Date(now));
      const { service } = _fresh();
      expect(await service.getStartDate()).toEqual(start);
      expect(await service.getEndDate()).toEqual(end);
    });

    it("stores the calendar day only and reads the start at 00:00 and the end at 23:59", async () => {
      const { store, service } = _fresh();
      // Late in the evening of a local day: the stored day must come from the local date, since
      // the UTC date can differ at such an hour.
      await service.setStartDate(new Date(2024, 2, 31, 23, 45));
      await service.setEndDate(new Date(2024, 4, 6, 8, 15));
      expect(store.snapshot().get("calendarRangeStartDate")).toBe("2024-03-31");
      expect(store.snapshot().get("calendarRangeEndDate")).toBe("2024-05-06");
      expect(await service.getStartDate()).toEqual(new Date(2024, 2, 31, 0, 0));
      // The time given was 08:15, yet the end reads 23:59, so the window takes in the whole last
      // day.
      expect(await service.getEndDate()).toEqual(new Date(2024, 4, 6, 23, 59, 0));
    });

    it("refuses an invalid date and a stored text that is not a day", async () => {
      const { store, service } = _fresh([["calendarRangeEndDate", "06/05/2024"]]);
      await expect(service.setStartDate(new Date(Number.NaN))).rejects.toThrow(RangeError);
      // The refusal comes before the write, so no unusable text is left under the key.
      expect(store.snapshot().has("calendarRangeStartDate")).toBe(false);
      // A stored text in another form fails the read; the default window is only for a key with
      // nothing stored.
      await expect(service.getEndDate()).rejects.toThrow(/not a day in the form yyyy-MM-dd/);
    });
  });
});
