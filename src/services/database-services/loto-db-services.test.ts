/*
 * Runs the LOTO, isolation point list and isolation point detail services against the database
 * that useUserDatabase supplies, and checks what they stored, found or reported. Most tests save
 * through one short-lived service object and read back through another, so a result has to come
 * out of the database and not out of an object. Which store a call touches depends on the LOTO
 * plant chosen in the shared preferences at that moment, or on the plant handed in. Listener tests
 * keep one object in a variable and settle before they count, because notifications arrive after
 * the write has returned.
 */
import { describe, expect, it } from "vitest";
import type { FilterSelectionView } from "../../api/filters/filters-list-request";
import { IsolationPointDetails } from "../../api/loto/models/isolation-point-details";
import { IsolationPointModel } from "../../api/loto/models/isolation-point-model";
import { LotoDetailsModel } from "../../api/loto/models/loto-details-model";
import { LotoItem } from "../../api/loto/models/loto-item";
import { JsonReadError } from "../../api/shared_models";
import { stringMapStoreFactory } from "../../dombrel";
import { FilterType } from "../../models/filters/filter-type";
import { ModuleType } from "../../models/module-type";
import { IsolationPointDetailsDbService } from "./isolation-point-details-db-service";
import { IsolationPointsDbService } from "./isolation-points-db-service";
import { LotoDbService } from "./loto-db-service";
import { useUserDatabase } from "../../testing/user-database";

/**
 * One user is shared by the whole file, yet the tests count on empty stores and no chosen plant
 * when they begin: the second one expects exactly L1, L2 and L3 under the names the first one also
 * used.
 */
const user = useUserDatabase("loto-stores-");
const settle = () => user.settle();

/**
 * Reads the keys by the literal store name, past the services. A service that wrote and read under
 * the same wrong name would still agree with itself; this look-up would not.
 */
const rawKeys = async (name: string) =>
  (await stringMapStoreFactory.store(name).find(user.db)).map((r) => r.key);
const lotos = () => new LotoDbService(user.appDatabase, user.preferences);
const points = () => new IsolationPointsDbService(user.appDatabase, user.preferences);
const pointDetails = () => new IsolationPointDetailsDbService(user.appDatabase);

/**
 * The default schedule, 10 March 2026 from 08:00 to 16:00, lies inside the window of the interval
 * tests. `keys` is spread last, so a case can replace a default, also with null.
 */
const item = (lotoId: string, keys: Record<string, unknown> = {}) =>
  LotoItem.fromJson({
    lotoId,
    status: 30,
    state: 10,
    scheduleStartDate: "2026-03-10T08:00:00",
    scheduleEndDate: "2026-03-10T16:00:00",
    ...keys,
  });
const point = (lotoMeasureId: string, lotoId: string) =>
  IsolationPointModel.fromJson({ lotoMeasureId, lotoId, measureType: "LOTO operation" });
const detail = (measureId: string, keys: Record<string, unknown> = {}) =>
  IsolationPointDetails.fromJson({
    measureId,
    measureType: "LOTO operation",
    isolationPointStep: 10,
    ...keys,
  });

describe("LOTO stores: names and saves", () => {
  it("uses the bare names without a LOTO plant, and the plant's stores once one is chosen", async () => {
    await lotos().saveLotoItem(item("L1"));
    await lotos().saveLotoDetails(LotoDetailsModel.fromJson({ id: "L1" }));
    await points().saveDisconnectionList([point("M1", "L1")]);
    await points().saveNormalizationList([point("M2", "L1")]);
    // Everything saved above went to the names without a suffix. From here on the same calls end
    // up in the stores ending in "P-300", since the plant is read again by each call.
    await user.preferences.saveLastSelectedPlant(ModuleType.loto, { id: "P-300", name: "Plant 300" });
    await lotos().saveLotoItem(item("L2"));
    await points().saveDisconnectionIsolationPoint(point("M3", "L2"));
    // This service is built without the preferences, so the chosen plant does not reach its store
    // name: M1 is expected under the bare "isolationPointDetailsDb".
    await pointDetails().updateIsolationPointDetails(detail("M1"));

    expect(await rawKeys("lotoListDb")).toEqual(["L1"]);
    expect(await rawKeys("lotoItemDetailsDb")).toEqual(["L1"]);
    expect(await rawKeys("isolationPointDisconnectionDb")).toEqual(["M1"]);
    expect(await rawKeys("isolationPointNormalizationDb")).toEqual(["M2"]);
    expect(await rawKeys("lotoListDbP-300")).toEqual(["L2"]);
    expect(await rawKeys("isolationPointDisconnectionDbP-300")).toEqual(["M3"]);
    expect(await rawKeys("isolationPointDetailsDb")).toEqual(["M1"]);
    expect((await lotos().getAllLotoList()).map((i) => i.lotoId)).toEqual(["L2"]);
    // A plant handed in wins over the chosen one.
    expect((await lotos().getAllLotoList("")).map((i) => i.lotoId)).toEqual(["L1"]);
  });

  // L2 is stored first with a person and then comes again in the list without one. The null
  // `respPerson` at the end shows that the old record was replaced and not merged.
  it("creates new items, overwrites a stored one whole and changes nothing for an empty list", async () => {
    await lotos().saveLotoItem(item("L2", { lotoDesignation: "old", respPerson: "ANA" }));
    await lotos().saveLotoList([item("L1"), item("L2", { lotoDesignation: "new" }), item("L3")]);
    await lotos().saveLotoList([]);
    const stored = await lotos().getAllLotoList();
    expect(stored.map((i) => i.lotoId)).toEqual(["L1", "L2", "L3"]);
    expect(stored[1]).toMatchObject({ lotoDesignation: "new", respPerson: null });
  });

  // M2 is saved before M1 but comes back after it, so the answer follows the keys and not the
  // order of saving. M3 belongs to L2 and is left out.
  it("reads the points of one LOTO only", async () => {
    await points().saveDisconnectionList([point("M2", "L1"), point("M1", "L1"), point("M3", "L2")]);
    expect((await points().getIsolationPointsDisconnectionList("L1")).map((p) => p.lotoMeasureId)).toEqual([
      "M1",
      "M2",
    ]);
    expect(await points().getIsolationPointsNormalizationList("L1")).toEqual([]);
  });

  it("fails a query that meets a record it cannot read", async () => {
    // The record is put straight into the store because `saveLotoItem` takes a finished LotoItem.
    // One such record makes the whole query reject; it is not skipped.
    await stringMapStoreFactory
      .store("lotoListDb")
      .record("bad")
      .put(user.db, { lotoId: "bad", status: 40, state: 10 });
    await expect(lotos().getAllLotoList()).rejects.toBeInstanceOf(JsonReadError);
  });
});

describe("LOTO stores: the interval query", () => {
  // Months count from 0, so 2 is March: the window runs from 10 March 00:00 to 12 March 23:59,
  // local time.
  const start = new Date(2026, 2, 10, 0, 0);
  const end = new Date(2026, 2, 12, 23, 59);
  const none: FilterSelectionView = new Map();

  // A row gives the changed keys, the search pattern, the filter selection and whether the item is
  // found. An item only has to touch the window, so 9 to 13 March passes with both ends outside.
  // Texts are compared in lower case, which lets "pump f*" find "Pump Feeder".
  it.each<[string, Record<string, unknown>, string, FilterSelectionView, boolean]>([
    ["inside the window", {}, "", none, true],
    [
      "from the day before to the day after",
      { scheduleStartDate: "2026-03-09T08:00:00", scheduleEndDate: "2026-03-13T08:00:00" },
      "",
      none,
      true,
    ],
    ["without an end date", { scheduleEndDate: null }, "", none, false],
    ["without an end date, whatever the search", { scheduleEndDate: null, year: 2026 }, "2026", none, false],
    [
      "wholly before the window",
      { scheduleStartDate: "2026-03-01T08:00:00", scheduleEndDate: "2026-03-02T08:00:00" },
      "",
      none,
      false,
    ],
    ["the year's four digits", { year: 2026 }, "2026", none, true],
    ["another year", { year: 2025 }, "2026", none, false],
    ["the designation in another case", { lotoDesignation: "Pump Feeder" }, "pump f*", none, true],
    ["the location", { locationCode: "B-12" }, "b-12", none, true],
    ["a person is not searched", { respPerson: "ANA" }, "ana", none, false],
    ["only All values", {}, "", new Map([[FilterType.lotoType, ["All"]]]), true],
    ["a matching type", {}, "", new Map([[FilterType.lotoType, ["Disconnection"]]]), true],
    ["another type", {}, "", new Map([[FilterType.lotoType, ["Normalization"]]]), false],
    [
      "another person",
      { respPerson: "ANA" },
      "",
      new Map([[FilterType.assignedUser, ["TERESA VIDAL"]]]),
      false,
    ],
  ])("%s", async (_name, keys, pattern, filters, passes) => {
    await lotos().saveLotoItem(item("L1", keys));
    // The end comes before the start in this signature. Both are dates, so the type checker would
    // not notice them swapped.
    const found = await lotos().getLotoItemsInInterval(end, start, filters, pattern);
    expect(found.length === 1).toBe(passes);
  });

  it("fails on a schedule date that is not a date", async () => {
    // Saving accepts "soon" as it is; the text is turned into a date only by the interval query,
    // which is why the query rejects and not the save.
    await lotos().saveLotoItem(item("L1", { scheduleStartDate: "soon" }));
    await expect(lotos().getLotoItemsInInterval(end, start, none)).rejects.toThrow();
  });
});

describe("LOTO stores: out of sync and listeners", () => {
  it("finds details with waiting attachments and points with either pending request", async () => {
    await lotos().saveLotoDetails(LotoDetailsModel.fromJson({ id: "L1" }));
    await lotos().saveLotoDetails(LotoDetailsModel.fromJson({ id: "L2", hasAttachmentsOutOfSync: true }));
    await pointDetails().updateIsolationPointDetails(detail("M1"));
    await pointDetails().updateIsolationPointDetails(
      detail("M2", { offlineVerifyStatusRequestModel: { lotoMeasureId: "M2", ipVerifiedStatus: true } }),
    );
    expect((await lotos().getOutOfSyncLotoItemsDetailsList()).map((d) => d.id)).toEqual(["L2"]);
    expect((await pointDetails().getOutOfSyncIsolationPointDetails()).map((d) => d.measureId)).toEqual([
      "M2",
    ]);
  });

  // The first listener reaches 2 with its start and the write of M1; the write of M2 is not its
  // record. After the second listener has taken its place, another write of M1 leaves it at 2, and
  // the second, on M2, has heard only its start.
  it("calls a record listener on subscribing and per change; a second one ends the first", async () => {
    const service = pointDetails();
    let first = 0;
    let second = 0;
    await service.listenToIsolationPointUpdates("M1", () => first++);
    await settle();
    await service.updateIsolationPointDetails(detail("M1"));
    await service.updateIsolationPointDetails(detail("M2"));
    await settle();
    expect(first).toBe(2);
    await service.listenToIsolationPointUpdates("M2", () => second++);
    await service.updateIsolationPointDetails(detail("M1", { padlockKeyNumber: "7" }));
    await settle();
    expect(first).toBe(2);
    expect(second).toBe(1);

    const details = lotos();
    let loto = 0;
    await details.listenToSpecificLotoUpdates("L1", () => loto++);
    await settle();
    await details.saveLotoDetails(LotoDetailsModel.fromJson({ id: "L1" }));
    await settle();
    expect(loto).toBe(2);
    // The two listeners still open belong to different objects, and an object ends only its own,
    // so both have to be cancelled.
    await details.cancelSubscriptions();
    await service.cancelSubscriptions();
  });

  // The total of 2 is one call from each service. Had either gone on listening, the two saves that
  // follow would have raised it.
  it("runs the run-once listeners once, even on an empty store", async () => {
    let calls = 0;
    await lotos().listenToAnyLotoUpdates(() => calls++);
    await pointDetails().listenToAnyIsolationPointUpdates(() => calls++);
    await lotos().saveLotoItem(item("L1"));
    await pointDetails().updateIsolationPointDetails(detail("M1"));
    await settle();
    expect(calls).toBe(2);
  });
});
