/*
 * Checks how activity records and activity lists are read from wire JSON, written back, copied and
 * compared, and how an offline change shows up in a list. Small builders lay a few overrides over
 * a valid base, so each test names only the fields it depends on. The first suite works on single
 * records. The second parses a list and an activity separately, passes both to the offline patch
 * and inspects the resulting rows. Tests build their own records and keep no changing state
 * between them, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { minimalActivityJson } from "../../../testing/model-fixtures";
import { JsonReadError } from "../../shared_models";
import { assertStableRoundTrip } from "../../../testing/api/wire-arbitraries";
import { FinishWorkOrdersActivityRequestModel } from "./finish-work-orders-activity-request-model";
import { MaterialDto } from "./material-dto";
import { WOActivityDetails } from "./wo-activity-details";
import { WoActivityLabourDto } from "./wo-activity-labour-dto";
import { WorkOrderActivity, WorkOrderActivityList } from "./work-order-activity-list";
import { WorkOrderActivityUpdateResponseModel } from "./work-order-activity-update-response-model";

/**
 * The changes are spread last and so win over the fixture. Passing undefined overwrites a fixture
 * value, which is how the failure cases below make a required field missing.
 */
const activity = (changes: Record<string, unknown> = {}) =>
  WOActivityDetails.fromJson({ ...minimalActivityJson, ...changes });

/**
 * The status is the wire code, not the member name: 20 reads as "prepared", 30 as "inProgress".
 * Keys in the last argument can override the defaults, the activity number included.
 */
const row = (activityId: string, status: number, more: Record<string, unknown> = {}) => ({
  activityId,
  activityNumber: 10,
  statusName: "x",
  status,
  documentAvailable: false,
  ...more,
});

/**
 * The JSON leaves out outOfSync, so a list starts with the mark false and a later true can only
 * come from the patch.
 */
const list = (rows: object[]) =>
  WorkOrderActivityList.fromJson({
    workOrderNumberYear: "4101/2026",
    workOrderStatus: 50,
    activityList: rows,
    woaCount: rows.length,
  });

/**
 * The id equals the fixture activity's id. Tests pass the result through toJson first, because the
 * activity builder expects wire JSON in offlineFinishModule, not a record.
 */
const finish = (markAsPending: boolean) =>
  FinishWorkOrdersActivityRequestModel.create({
    id: "A-1",
    workOrderId: "WO-1",
    activityNumber: 10,
    materialsList: [],
    labourList: [],
    markAsPending,
  });

/**
 * An id equal to a non-null path is what marks a file as not uploaded yet.
 */
const pending = { fileId: "/files/a.jpg", path: "/files/a.jpg", name: "a.jpg" };

describe("activity records", () => {
  it("read a stored activity without marks as not started offline and not held for local editing", () => {
    const read = activity();
    expect(read).toMatchObject({
      offlineStarted: false,
      initializedForLocalEditing: null,
      offlineFinishModule: null,
    });
    expect(WOActivityDetails.isOutOfSync(read)).toBe(false);
  });

  it("write all 24 keys in order, absent values as null, the status as its code", () => {
    // Code 35 is read into the member "pending" and must come out as the number 35 again.
    // Comparing the key array also pins the order, and shows that attachments travels as
    // filesList.
    const json = WOActivityDetails.toJson(activity({ status: 35 }));
    expect(Object.keys(json)).toEqual([
      "id",
      "workOrderId",
      "activityNumber",
      "statusName",
      "status",
      "serviceType",
      "plantObjectId",
      "assetClass",
      "activityDescription",
      "responsiblePerson",
      "feedback",
      "plantObjectCode",
      "filesList",
      "scheduledStartDate",
      "scheduledEndDate",
      "actualStartDate",
      "actualEndDate",
      "materialsList",
      "labour",
      "workOrderNumber",
      "workOrderYear",
      "initializedForLocalEditing",
      "offlineStarted",
      "offlineFinishModule",
    ]);
    expect(json).toMatchObject({
      status: 35,
      filesList: null,
      offlineStarted: false,
      labour: { labourList: [] },
    });
    expect(
      Object.keys(
        WorkOrderActivityUpdateResponseModel.toJson({
          severity: null,
          description: null,
          title: null,
          id: null,
          success: true,
        }),
      ),
    ).toEqual(["severity", "description", "title", "id", "success"]);
  });

  it.each([
    ["a status code outside the table", { status: 25 }, "status"],
    ["a missing status", { status: undefined }, "status"],
    ["an activity number beyond the exactly held range", { activityNumber: 2 ** 53 }, "activityNumber"],
    ["a missing labour block", { labour: undefined }, "labour"],
    ["a material line without its id", { materialsList: [{ materialId: "M-1" }] }, "materialsList[0].id"],
  ])("fail as a whole on %s", (_name, changes, path) => {
    // The read runs twice because each toThrow checks one thing: first the error class, then that
    // the message contains the path of the bad field, list index included.
    expect(() => activity(changes)).toThrow(JsonReadError);
    expect(() => activity(changes)).toThrow(path);
  });

  it("take 64-bit numbers up to the exactly held limit, cut toward zero", () => {
    // The negative fraction tells truncation from flooring: -12.9 must give -12, where flooring
    // would give -13.
    expect(activity({ activityNumber: Number.MAX_SAFE_INTEGER, workOrderNumber: -12.9 })).toMatchObject({
      activityNumber: Number.MAX_SAFE_INTEGER,
      workOrderNumber: -12,
    });
    // The limit holds on the negative side too: -(2 ** 53) is one below the smallest safe integer.
    expect(() => list([row("A-1", 30, { activityNumber: -(2 ** 53) })])).toThrow(
      "activityList[0].activityNumber",
    );
  });

  it.each([
    ["no files", null, false],
    ["a server file", [{ fileId: "F-1", name: "a.jpg" }], false],
    ["a file whose path is absent", [{ fileId: "/files/a.jpg", name: "a.jpg" }], false],
    ["a file whose id is its path", [{ fileId: "F-1" }, pending], true],
  ])("tell a file waiting for upload: %s", (_name, filesList, waiting) => {
    // In the third case the id looks like a device path, but the absent path reads as null, so the
    // file does not count as waiting. In the last case the waiting file comes second, so a check
    // of the first file alone would miss it.
    const read = activity({ filesList });
    expect(WOActivityDetails.areAttachmentsOutOfSync(read)).toBe(waiting);
    expect(WOActivityDetails.isOutOfSync(read)).toBe(waiting);
  });

  it.each([
    ["no description", null, ""],
    ["30 characters", "a".repeat(30), "a".repeat(30)],
    ["31 characters", `${"a".repeat(30)}b`, `${"a".repeat(30)}...`],
    ["a character of two UTF-16 units at the cut", `${"a".repeat(29)}🔧🔧`, `${"a".repeat(29)}🔧...`],
  ])("show the description of %s", (_name, activityDescription, shown) => {
    // The last case has 31 characters but 33 UTF-16 units. Cutting after 30 characters keeps 29
    // letters and one whole wrench; cutting after 30 units would split that wrench.
    expect(WOActivityDetails.getCorrectDescriptionText(activity({ activityDescription }))).toBe(shown);
  });

  it("copy only given values and compare every field", () => {
    const read = activity({ feedback: "ok" });
    // The null feedback counts as not given, so "ok" survives in the copy.
    const copy = WOActivityDetails.copyWith(read, {
      status: "inProgress",
      offlineStarted: true,
      feedback: null,
    });
    expect(copy).toMatchObject({ status: "inProgress", offlineStarted: true, feedback: "ok", id: "A-1" });
    // The two records are parsed separately, so equality cannot rest on object identity.
    expect(WOActivityDetails.equals(read, activity({ feedback: "ok" }))).toBe(true);
    expect(WOActivityDetails.equals(read, copy)).toBe(false);
    const withMaterial = (consumedQuantity: number) =>
      activity({ materialsList: [{ id: "L-1", materialId: "M-1", consumedQuantity }] });
    expect(WOActivityDetails.equals(withMaterial(1), withMaterial(1))).toBe(true);
    expect(WOActivityDetails.equals(withMaterial(1), withMaterial(2))).toBe(false);
    const material = MaterialDto.fromJson({ id: "L-1", materialId: "M-1", consumedQuantity: 1 });
    expect(MaterialDto.copyWith(material, 2.5).consumedQuantity).toBe(2.5);
    const labour = WoActivityLabourDto.fromJson({ id: "W-1", actualHours: 2, notes: "n" });
    // Unlike the activity's copyWith, this one takes null as a value, so the note "n" is cleared.
    expect(WoActivityLabourDto.copyWith(labour, 3, null)).toMatchObject({
      id: "W-1",
      actualHours: 3,
      notes: null,
    });
  });

  it("round-trip generated wire JSON stably", () => {
    for (const record of [WOActivityDetails, WorkOrderActivityList, WorkOrderActivityUpdateResponseModel]) {
      assertStableRoundTrip(record, { numRuns: 100 });
    }
  });
});

describe("activity lists", () => {
  it.each([
    [
      "a finish kept as pending shows pending, whatever the activity says",
      { status: 40, offlineFinishModule: FinishWorkOrdersActivityRequestModel.toJson(finish(true)) },
      "pending",
    ],
    [
      "a finish kept as completed shows the activity's status",
      { status: 40, offlineFinishModule: FinishWorkOrdersActivityRequestModel.toJson(finish(false)) },
      "completed",
    ],
    ["an offline start shows the activity's status", { status: 30, offlineStarted: true }, "inProgress"],
  ])("patch the activity's first row offline: %s", (_name, changes, status) => {
    // Two rows carry the id A-1, and only the first may change: the third stays "prepared". The
    // location code shows that the patched row keeps its other fields.
    const patched = WorkOrderActivityList.switchStatusOfSpecificActivityOffLine(
      list([row("A-0", 20), row("A-1", 20, { locationCode: "L-1" }), row("A-1", 20)]),
      activity(changes),
    );
    expect(patched.outOfSync).toBe(true);
    expect(patched.activityList.map((r) => r.status)).toEqual(["prepared", status, "prepared"]);
    expect(patched.activityList[1]?.locationCode).toBe("L-1");
  });

  it("come back only marked when no row is the activity's", () => {
    const original = list([row("A-0", 20)]);
    const patched = WorkOrderActivityList.switchStatusOfSpecificActivityOffLine(
      original,
      activity({ status: 30 }),
    );
    // Comparing whole wire objects catches a change to any written field besides the mark. The
    // check after it proves that the input list was not altered in place.
    expect(WorkOrderActivityList.toJson(patched)).toEqual({
      ...WorkOrderActivityList.toJson(original),
      outOfSync: true,
    });
    expect(original.outOfSync).toBe(false);
  });

  it.each([
    [{ checkListId: "C-1" }, true],
    [{ checkListId: "", checkListTemplateId: "T-1" }, true],
    [{ checkListId: "", checkListTemplateId: "" }, false],
    [{}, false],
  ])("tell a row with a checklist: %j", (more, expected) => {
    // An empty checklist id counts as not given, so the second case is true only through its
    // template id.
    expect(
      WorkOrderActivity.hasChecklistTemplateOrInstance(WorkOrderActivity.fromJson(row("A-1", 20, more))),
    ).toBe(expected);
  });
});
