/*
 * Runs the offline work request queue against a database under a temporary folder. Each test gets
 * a new folder, secure store, database object and service, so no entry carries over to the next.
 * Requests are saved, listed and deleted through the service, which finds them by the key made
 * from their values.
 */
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import nodePath from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ControlRulesType } from "../../api/work_requests/models/control-rules-type";
import { CreateWorkRequestBody } from "../../api/work_requests/models/create-work-request-body";
import { CreateWorkRequestBodyWrapper } from "../../api/work_requests/models/create-work-request-body-wrapper";
import { stringMapStoreFactory } from "../../dombrel";
import { setPlatformFileSystem } from "../../platform/file-system";
import { MemorySecureStore } from "../../platform/memory-secure-store";
import { NodeFileSystem } from "../../platform/node/node-file-system";
import { AppDatabase } from "../app-database";
import { GeneralDataDbService } from "./general-data-db-service";
import { UserPreferencesDbService } from "./user-preferences-db-service";
import { WorkRequestsDbService } from "./work-requests-db-service";

let root: string;
let appDatabase: AppDatabase;
let service: WorkRequestsDbService;

beforeEach(() => {
  root = mkdtempSync(nodePath.join(os.tmpdir(), "ruk-work-requests-db-"));
  // The file system is installed before the database object is built, so that the documents folder
  // lies under root and is removed with it.
  setPlatformFileSystem(new NodeFileSystem({ documentsFolder: nodePath.join(root, "documents") }));
  const store = new MemorySecureStore([["userIdStorageKey", "u1"]]);
  appDatabase = new AppDatabase(new GeneralDataDbService(store), new UserPreferencesDbService(store));
  service = new WorkRequestsDbService(appDatabase);
});
afterEach(() => {
  setPlatformFileSystem(undefined);
  rmSync(root, { recursive: true, force: true });
});

/**
 * Only the plant, the fault and the object code vary, so two calls with the same arguments build
 * separate objects with the same key.
 */
function wrapper(plantId: string, faultDescription: string, plantObjectCode: string | null = "PUMP-1") {
  return CreateWorkRequestBodyWrapper.create({
    requestBody: CreateWorkRequestBody.create({
      faultDescription,
      priority: "2",
      plantObjectCode,
      status: 10,
      recognitionDate: "2024-05-06T08:15:00.000Z",
      reportBy: "Teresa Vidal",
      assetClass: "PUMP",
      designation: "Feed pump",
      locationCode: "L-1",
      plantId,
      controlRulesType: ControlRulesType.workRequestMainInfo(),
      plantObjectId: "PO-1",
    }),
    attachments: [],
  });
}

describe("WorkRequestsDbService", () => {
  // The second row has no plant object code: its part stays as an empty text, so priority 2 and
  // status 10 are joined as "2--10".
  it.each([
    [
      wrapper("P-200", "Leak"),
      "P-200-Leak-2024-05-06T08:15:00.000Z-Teresa Vidal-2-PUMP-1-10-PUMP-Feed pump-L-1-ControlRulesType",
    ],
    [
      wrapper("P-200", "Leak", null),
      "P-200-Leak-2024-05-06T08:15:00.000Z-Teresa Vidal-2--10-PUMP-Feed pump-L-1-ControlRulesType",
    ],
  ])("keys a request by its values", (request, key) => {
    expect(WorkRequestsDbService.keyOf(request)).toBe(key);
  });

  it("keeps one entry per key, lists them in key order and deletes by key", async () => {
    await service.saveNewWorkRequest(wrapper("P-300", "Noise"));
    await service.saveNewWorkRequest(wrapper("P-100", "Leak"));
    // The created id is not part of the key, so this save replaces the entry before it instead of
    // adding a third.
    await service.saveNewWorkRequest(
      CreateWorkRequestBodyWrapper.create({ ...wrapper("P-100", "Leak"), createdWorkRequestId: "WR-1" }),
    );
    const listed = await service.getListOfCreateWorkRequestSavedOffline();
    expect(listed.map((w) => [w.requestBody.plantId, w.createdWorkRequestId])).toEqual([
      ["P-100", "WR-1"],
      ["P-300", null],
    ]);

    // This wrapper has no created id, yet its key finds the WR-1 entry. The second call finds
    // nothing to delete and must still resolve.
    await service.deleteWorkRequest(wrapper("P-100", "Leak"));
    await service.deleteWorkRequest(wrapper("P-100", "Leak"));
    expect(await service.getWorkRequest(WorkRequestsDbService.keyOf(wrapper("P-100", "Leak")))).toBeNull();
    expect(
      (await service.getListOfCreateWorkRequestSavedOffline()).map((w) => w.requestBody.plantId),
    ).toEqual(["P-300"]);
  });

  it("leaves an entry it cannot read in the store and lists the others", async () => {
    await service.saveNewWorkRequest(wrapper("P-300", "Noise"));
    const store = stringMapStoreFactory.store("workRequestsDb");
    // Put past the service, with a body that has only its plant, so that reading it as a request
    // fails.
    await store.record("P-100-broken").put(await appDatabase.database, { requestBody: { plantId: "P-100" } });

    expect(
      (await service.getListOfCreateWorkRequestSavedOffline()).map((w) => w.requestBody.plantId),
    ).toEqual(["P-300"]);
    // Read from the raw store, because getWorkRequest answers null both for a missing entry and
    // for an unreadable one.
    expect(await store.record("P-100-broken").getSnapshot(await appDatabase.database)).not.toBeNull();
  });
});
