/*
 * Drives the filters repository against a development backend, with a signed-in session and that
 * session's database. Each test first stores a current plant for a module, because the repository
 * reads the plant from the preferences at every call. It then compares three things: the returned
 * options, the requests the backend recorded and the raw records of the cache store. The online
 * tests fix the addresses and what is cached; the offline ones make a request or its answer fail
 * and expect the cache of the same module and plant.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DevBackend } from "../../dev-backend/server";
import { FiltersApi } from "../api/filters/filters-api";
import { FiltersListModel } from "../api/filters/models/filters-list-model";
import { stringMapStoreFactory } from "../dombrel";
import { ModuleType } from "../models/module-type";
import type { AppDatabase } from "../services/app-database";
import { FiltersDbService } from "../services/database-services/filters-db-service";
import type { UserPreferencesDbService } from "../services/database-services/user-preferences-db-service";
import { FiltersRepository } from "./filters-repository";
import { backendSession, useHttpsDevBackend, type BackendSession } from "../testing/backend-session";

let backend: DevBackend;
let session: BackendSession;
let preferences: UserPreferencesDbService;
let appDatabase: AppDatabase;
let repository: FiltersRepository;
/**
 * How many requests the backend had recorded when set-up ended; `requests()` skips that many.
 */
let sinceSetUp = 0;

// `beforeEach` passes `backend` to the session, so this callback has to have run before the first
// set-up.
useHttpsDevBackend((started) => (backend = started));

beforeEach(async () => {
  session = backendSession(backend, "ruk-filters-", [["userIdStorageKey", "u1"]]);
  const { generalData, client } = session;
  preferences = session.preferences;
  appDatabase = session.appDatabase;
  await session.signIn("technician");
  repository = new FiltersRepository(
    new FiltersApi(client),
    generalData,
    preferences,
    new FiltersDbService(appDatabase, preferences),
  );
  // Taken last, after the sign-in, so that whatever signing in sent is not counted among a test's
  // own requests.
  sinceSetUp = backend.control.requests.length;
});
afterEach(() => {
  session.dispose();
});

/**
 * A function, not a value: the recorded list grows during a test and has to be cut at the moment
 * of the check.
 */
const requests = () => backend.control.requests.slice(sinceSetUp);

/**
 * Changing the plant needs no new repository, since the next call reads the preference again. This
 * lets one test move between plants.
 */
async function choosePlant(module: ModuleType, id: string): Promise<void> {
  await preferences.saveLastSelectedPlant(module, { id, name: `Plant ${id}` });
}

/** The records of a cache store, as key and JSON value. */
async function cached(storeName: string): Promise<[string, unknown][]> {
  // Read straight from the store, past `FiltersDbService`, so the tests also fix the store name
  // (prefix plus plant id), the record key and the JSON form.
  const records = await stringMapStoreFactory.store(storeName).find(await appDatabase.database);
  return records.map((record) => [record.key, record.value]);
}

/**
 * `FiltersListModel.toJson` writes absent lists as null, so an exact comparison has to name all
 * seven keys; tests spread this and override the lists they expect.
 */
const nulls = {
  UNIT: null,
  STATUS: null,
  PLANT_AREA: null,
  USER: null,
  SHIFT_FUNCTION: null,
  PRIORITY: null,
  TASK_TYPE: null,
};

describe("FiltersRepository online", () => {
  it("fetches the operations options of the plant with the seven lists and caches them under the plant", async () => {
    await choosePlant(ModuleType.operations, "P-200");
    const options = await repository.getOperationFilters();

    expect(requests().map((r) => `${r.method} ${r.path}`)).toEqual([
      "GET /operation-management/api/v1/filtering/options?entityType=TASK&plantId=P-200" +
        "&include=SHIFT_FUNCTION&include=PLANT_AREA&include=USER&include=STATUS&include=PRIORITY" +
        "&include=UNIT&include=TASK_TYPE",
    ]);
    expect(options?.unit).toEqual([{ id: "U-201", value: "Pump Station" }]);
    // PRIORITY was asked for in the request, and a list without options still reads as null, not
    // as an empty array.
    expect(options?.priority).toBeNull();
    expect(await cached("operationFiltersDbP-200")).toEqual([
      ["operationFilters", FiltersListModel.toJson(options!)],
    ]);
  });

  it("replaces the cached record as a whole with a later answer", async () => {
    await choosePlant(ModuleType.operations, "P-100");
    await repository.getOperationFilters();
    // The rule stands in for the next answer with a 200 that carries only UNIT. Were it merged
    // into the first record, lists of the first answer could survive; the expected record has null
    // for the other six.
    backend.control.failNext({ status: 200, body: { UNIT: [{ id: "U-9", value: "Unit 9" }] } });
    await repository.getOperationFilters();
    expect(await cached("operationFiltersDbP-100")).toEqual([
      ["operationFilters", { ...nulls, UNIT: [{ id: "U-9", value: "Unit 9" }] }],
    ]);
  });

  it("asks for the maintenance plant's first 30 active employees and adds the two status options", async () => {
    await choosePlant(ModuleType.maintenance, "P-200");
    const options = await repository.getMaintenanceFilters();

    const [request] = requests();
    expect(`${request?.method} ${request?.path}`).toBe(
      "POST /maintenance-management/api/v2/employee/filter/P-200?status=true",
    );
    // Compared as text, so the order of the keys counts as well as the values. Pages count from 0,
    // which makes this the first 30 employees.
    expect(request?.body).toBe(
      '{"sort":[{"field":"firstName","direction":"ASC"}],"plantId":"P-200","status":true,"pageNumber":0,"pageSize":30}',
    );
    // The STATUS entries come from `maintenanceStatusOptions` in the repository, not from the
    // employee answer, and they are added before caching. The cached record therefore equals the
    // returned one.
    const expected = {
      ...nulls,
      STATUS: [
        { id: "PLANNED", value: "To-Do" },
        { id: "IN_PROGRESS", value: "In Progress" },
      ],
      USER: [
        { id: "EMP-2011", value: "E-2011" },
        { id: "EMP-2010", value: "E-2010" },
        { id: "EMP-1003", value: "E-1003" },
      ],
    };
    expect(FiltersListModel.toJson(options!)).toEqual(expected);
    expect(await cached("maintenanceFiltersDbP-200")).toEqual([["maintenanceFilters", expected]]);
  });

  // Uses the same employee request as maintenance but adds no status options, so STATUS stays null
  // here.
  it("gives LOTO the employees only", async () => {
    await choosePlant(ModuleType.loto, "P-300");
    const options = await repository.getLotoFilters();
    expect(FiltersListModel.toJson(options!)).toEqual({
      ...nulls,
      USER: [
        { id: "EMP-3021", value: "E-3021" },
        { id: "EMP-3020", value: "E-3020" },
        { id: "EMP-1003", value: "E-1003" },
      ],
    });
    expect(await cached("lotoFiltersDbP-300")).toEqual([["lotoFilters", FiltersListModel.toJson(options!)]]);
  });

  // Unencoded, `&` would start another query parameter, and `?` or `/` would end the path or open
  // a new segment. Encoded, `P 1&include=X/..` travels as the single value
  // `P%201%26include%3DX%2F..`.
  it("encodes the plant id in both addresses", async () => {
    await choosePlant(ModuleType.operations, "P 1&include=X/..");
    await choosePlant(ModuleType.maintenance, "P 1?status=false/..");
    await repository.getOperationFilters();
    await repository.getMaintenanceFilters();
    expect(requests().map((r) => r.path)).toEqual([
      expect.stringContaining("plantId=P%201%26include%3DX%2F..&include=SHIFT_FUNCTION"),
      "/maintenance-management/api/v2/employee/filter/P%201%3Fstatus%3Dfalse%2F..?status=true",
    ]);
  });
});

describe("FiltersRepository offline", () => {
  // Four different faults that all have to end in the repository's `catch`: two in transport or
  // status, two in a 200 whose body cannot be turned into options. The first call, made online,
  // fills the cache that the second must return.
  it.each([
    ["a server error", { status: 500 }],
    ["a dropped connection", { drop: true }],
    ["an answer that does not read", { status: 200, body: { USER: [{ id: "x" }] } }],
    ["an empty answer", { status: 200, body: "" }],
  ])("answers the operations cache after %s", async (_case, rule) => {
    await choosePlant(ModuleType.operations, "P-100");
    const online = await repository.getOperationFilters();
    backend.control.failNext(rule);
    expect(await repository.getOperationFilters()).toEqual(online);
  });

  // One employee that does not read spoils the whole answer: Ana is not returned alone. The error
  // comes before the cache is written, so the record of the first call is still there unchanged.
  it("falls back to the maintenance cache when one employee has a null surname", async () => {
    await choosePlant(ModuleType.maintenance, "P-300");
    const online = await repository.getMaintenanceFilters();
    backend.control.failNext({
      status: 200,
      body: {
        totalNumberOfPages: 1,
        totalNumberOfElements: 2,
        data: [
          { id: "EMP-1", employeeCode: "E-1", firstName: "Ana", surname: "Gil" },
          { id: "EMP-2", employeeCode: "E-2", firstName: "Bruno", surname: null },
        ],
      },
    });
    expect(await repository.getMaintenanceFilters()).toEqual(online);
    expect(await cached("maintenanceFiltersDbP-300")).toEqual([
      ["maintenanceFilters", FiltersListModel.toJson(online!)],
    ]);
  });

  // P-200 is cached, then P-300 fails with nothing stored and gives null although P-200's record
  // exists. Going back to P-200 finds its three employees again.
  it("answers none without a cache, and never another plant's cache", async () => {
    await choosePlant(ModuleType.loto, "P-200");
    expect(await repository.getLotoFilters()).not.toBeNull();
    await choosePlant(ModuleType.loto, "P-300");
    backend.control.failNext({ status: 503 });
    expect(await repository.getLotoFilters()).toBeNull();
    await choosePlant(ModuleType.loto, "P-200");
    backend.control.failNext({ status: 503 });
    expect((await repository.getLotoFilters())?.user).toHaveLength(3);
  });

  // Neither plant has a record, so both calls give null. The recorded paths show that an empty id
  // is still sent, as `plantId=`, and not held back.
  it("answers from the cache for a plant the backend does not know, and for an empty plant id", async () => {
    await choosePlant(ModuleType.maintenance, "P-999");
    expect(await repository.getMaintenanceFilters()).toBeNull();
    await choosePlant(ModuleType.operations, "");
    expect(await repository.getOperationFilters()).toBeNull();
    expect(requests().map((r) => r.path)).toEqual([
      "/maintenance-management/api/v2/employee/filter/P-999?status=true",
      expect.stringContaining("plantId=&include="),
    ]);
  });

  // Percent-encoding leaves dots as they are, and a path segment of `..` means the parent folder.
  // The call has to fail before anything is sent, and with no cache the result is null.
  it("sends nothing for a plant id that would change the address's folder", async () => {
    await choosePlant(ModuleType.maintenance, "..");
    expect(await repository.getMaintenanceFilters()).toBeNull();
    expect(requests()).toEqual([]);
  });

  // The cache is read inside the `catch`, where nothing handles a second error. The stored id is
  // the number 1 where text is expected, and the message has to name the place, `UNIT[0].id`.
  it("lets a failure of the cache read reach the caller", async () => {
    await choosePlant(ModuleType.operations, "P-100");
    await stringMapStoreFactory
      .store("operationFiltersDbP-100")
      .record("operationFilters")
      .put(await appDatabase.database, { UNIT: [{ id: 1 }] });
    // Forces the fallback; a successful answer would overwrite the broken record and it would not
    // be read.
    backend.control.failNext({ status: 500 });
    await expect(repository.getOperationFilters()).rejects.toThrow(/UNIT\[0\]\.id/);
  });
});
