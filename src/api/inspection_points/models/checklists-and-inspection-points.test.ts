/*
 * Checks how checklists, inspection points, their templates and the point update body are read
 * from JSON, copied and written back. The key lists at the top are the expected writer orders,
 * some of them cut from one another, and the small sample objects are spread and overridden case
 * by case. Input that fails must raise a JsonReadError naming the path of the bad value. The last
 * group hands the readable models to a shared round-trip check.
 */
import { describe, expect, it } from "vitest";
import { AppLocalizationsEn, AppLocalizationsEs } from "../../../l10n/app-localizations";
import { JsonReadError, listOf } from "../../shared_models";
import { assertStableRoundTrip } from "../../../testing/api/wire-arbitraries";
import { ChecklistItem } from "../../tasks/models/checklist-item";
import { ChecklistItemStatus } from "../../tasks/models/checklist-item-status";
import { ChecklistTemplateItem } from "../../tasks/models/checklist-template-item";
import { InspectionPoint } from "./inspection-point";
import { InspectionPointInfo } from "./inspection-point-info";
import { InspectionPointStatus } from "./inspection-point-status";
import { getIpStatusStringValueToDisplay, getTextBasedOnStatus } from "../../../mappers/status-texts";
import { InspectionPointTemplate } from "./inspection-point-template";
import {
  InspectionPointUpdateRequestModel,
  RecordedByRequestModel,
} from "./inspection-point-update-request-model";
import { RecordedBy } from "./recorded-by";

/**
 * The writer order of the full point. Other lists are derived from this one by position, so adding
 * or moving a key here also shifts them.
 */
const pointKeys = [
  "id",
  "name",
  "description",
  "order",
  "unitOfMeasure",
  "inputFieldType",
  "thresholdMin",
  "thresholdMax",
  "signalDescription",
  "signalName",
  "lovOptions",
  "photosEnabled",
  "notesEnabled",
  "attachments",
  "version",
  "inspectionPointTemplateId",
  "checkListId",
  "inspectionPointId",
  "result",
  "plantObjectCode",
  "assetClass",
  "frequency",
  "designation",
  "location",
  "equipmentNumber",
  "notes",
  "timestamp",
  "status",
  "isOutOfSync",
  "plantObjectId",
  "recordedBy",
];
/**
 * The short point has the same keys in another order: "plantObjectId" is taken out near the end
 * and put back right after "plantObjectCode", so the count stays 31.
 */
const infoKeys = pointKeys.filter((k) => k !== "plantObjectId");
infoKeys.splice(infoKeys.indexOf("plantObjectCode") + 1, 0, "plantObjectId");

/**
 * The slice takes "id" up to and including "inspectionPointTemplateId", 16 keys; with the 11
 * listed here that makes 27. A key added among the first 16 of the point would push
 * "inspectionPointTemplateId" out of the slice.
 */
const templateKeys = [
  ...pointKeys.slice(0, 16),
  "plantObjectCode",
  "assetClass",
  "checkListTemplateId",
  "equipmentNumber",
  "designation",
  "location",
  "frequency",
  "notes",
  "timestamp",
  "status",
  "recordedBy",
];

const checklistKeys = [
  "id",
  "title",
  "type",
  "templateType",
  "description",
  "location",
  "operationMode",
  "plantId",
  "links",
  "tools",
  "safety",
  "createdBy",
  "createdOn",
  "attachments",
  "version",
  "linkedObject",
  "application",
  "status",
  "checkListTemplateId",
  "checkListId",
  "inspectionPoint",
  "isOutOfSync",
  "responsiblePerson",
];

/**
 * The first 12 checklist keys, "id" to "createdBy", are shared; the 8 that follow bring the
 * template to 20.
 */
const checklistTemplateKeys = [
  ...checklistKeys.slice(0, 12),
  "updatedBy",
  "createdOn",
  "updatedOn",
  "attachments",
  "version",
  "status",
  "checkListTemplateId",
  "inspectionPointTemplates",
];

/**
 * Has no description, which a full or short point accepts but a point template refuses.
 */
const point = { id: "p1", name: "Pressure", order: 1 };
const checklist = { checkListId: "c1", status: "OPEN" };
const template = { id: "t1", title: "Daily", description: "Walk", status: "ACTIVE" };

describe("checklists", () => {
  it.each([
    ["CREATED", "created", "Created"],
    ["OPEN", "open", "Open"],
    ["IN_PROGRESS", "inProgress", "In progress"],
    ["NEEDS_REVIEW", "needsReview", "Needs review"],
    ["IN_REVIEW", "inReview", "In review"],
    ["COMPLETED", "completed", "Completed"],
    ["CANCELLED", "cancelled", "Cancelled"],
    ["MODIFICATION", "modification", "Modification"],
    ["ARCHIVED", "unknown", ""],
    ["in_progress", "unknown", ""],
  ])("reads status %s as %s, shown as %j", (wire, member, shown) => {
    // The later "status" wins over the "OPEN" of the sample.
    const read = ChecklistItem.fromJson({ ...checklist, status: wire });
    expect(read.status).toBe(member);
    expect(getTextBasedOnStatus(read.status, AppLocalizationsEn)).toBe(shown);
    // An unlisted status is not kept: "ARCHIVED" is read as "unknown" and written as "unknown",
    // not as "ARCHIVED". Matching is case-sensitive, so "in_progress" ends the same way.
    expect(ChecklistItem.toJson(read).status).toBe(member === "unknown" ? "unknown" : wire);
  });

  it("shows in progress as the language gives it and every other status alike", () => {
    expect(getTextBasedOnStatus("inProgress", AppLocalizationsEn)).toBe("In progress");
    expect(getTextBasedOnStatus("inProgress", AppLocalizationsEs)).toBe("In Progress");
    // Goes over the declared values rather than a fixed list, so a status added later is compared
    // between the two languages too.
    for (const status of ChecklistItemStatus.values.filter((s) => s !== "inProgress")) {
      expect(getTextBasedOnStatus(status, AppLocalizationsEs)).toBe(
        getTextBasedOnStatus(status, AppLocalizationsEn),
      );
    }
  });

  it.each([
    ["a checklist without checkListId", ChecklistItem, { status: "OPEN" }, "checkListId"],
    [
      "a checklist with a numeric checkListId",
      ChecklistItem,
      { ...checklist, checkListId: 4 },
      "checkListId",
    ],
    ["a checklist with null status", ChecklistItem, { ...checklist, status: null }, "status"],
    [
      "a checklist with a failing point",
      ChecklistItem,
      { ...checklist, inspectionPoint: [{ id: "p" }] },
      "inspectionPoint[0].name",
    ],
    [
      "a checklist with a failing attachment",
      ChecklistItem,
      { ...checklist, attachments: [{}] },
      "attachments[0].fileId",
    ],
    ["a template without title", ChecklistTemplateItem, { ...template, title: undefined }, "title"],
    [
      "a template without description",
      ChecklistTemplateItem,
      { ...template, description: undefined },
      "description",
    ],
    ["a template whose status is not text", ChecklistTemplateItem, { ...template, status: 1 }, "status"],
    [
      "a template with a point of an unlisted status",
      ChecklistTemplateItem,
      { ...template, inspectionPointTemplates: [{ ...point, status: "IN_PROGRESS" }] },
      "inspectionPointTemplates[0].status",
    ],
  ])("fails %s", (_name, model, json, path) => {
    // The trip through JSON text drops keys whose value is undefined, so { ...template, title:
    // undefined } reaches the model with no "title" at all, while a null status stays null.
    const read = () => model.fromJson(JSON.parse(JSON.stringify(json)));
    expect(read).toThrow(JsonReadError);
    // The quotes pin the whole path: "status" in quotes does not match an error about
    // "inspectionPointTemplates[0].status".
    expect(read).toThrow(`"${path}"`);
  });

  it("reads a missing isOutOfSync as false and writes it, with 23 keys in order", () => {
    const read = ChecklistItem.fromJson(checklist);
    expect(read.isOutOfSync).toBe(false);
    const written = ChecklistItem.toJson(read);
    // Object.keys gives the keys in the order they were written, and toEqual on arrays compares
    // that order, so a moved key fails here as well as a missing one.
    expect(Object.keys(written)).toEqual(checklistKeys);
    // Absent optional keys are written as null instead of being left out; only isOutOfSync gets a
    // default of its own.
    expect(written).toMatchObject({ isOutOfSync: false, inspectionPoint: null, id: null });
  });

  // Checklists list their points in the short form, where "order" is optional; the same JSON fails
  // as a full point, where it is required.
  it("reads points without order inside a checklist, but not as full points", () => {
    const read = ChecklistItem.fromJson({ ...checklist, inspectionPoint: [{ id: "p", name: "n" }] });
    expect(read.inspectionPoint?.[0]?.order).toBeNull();
    expect(() => InspectionPoint.fromJson({ id: "p", name: "n" })).toThrow('"order"');
  });

  it("writes a template with 20 keys in order", () => {
    expect(Object.keys(ChecklistTemplateItem.toJson(ChecklistTemplateItem.fromJson(template)))).toEqual(
      checklistTemplateKeys,
    );
  });

  it("copies with status only, equal to its source in every other key", () => {
    const source = ChecklistItem.fromJson({ ...checklist, title: "T", inspectionPoint: [point], version: 3 });
    const copy = ChecklistItem.copyWith(source, { status: "completed" });
    const [before, after] = [ChecklistItem.toJson(source), ChecklistItem.toJson(copy)];
    // Compares the written forms, so a field lost or altered by the copy shows up as a difference
    // in its key.
    expect(after).toEqual({ ...before, status: "COMPLETED" });
    // The checklist copy shares the point list with its source, unlike the copy of an inspection
    // point, which gets new lists.
    expect(copy.inspectionPoint).toBe(source.inspectionPoint);
    // A null change counts as not given: the status stays "open" while isOutOfSync still changes.
    expect(ChecklistItem.copyWith(source, { status: null, isOutOfSync: true })).toMatchObject({
      status: "open",
      isOutOfSync: true,
    });
  });
});

describe("inspection points", () => {
  it("writes 31 keys for full and short points and 27 for templates, each in its own order", () => {
    expect(Object.keys(InspectionPoint.toJson(InspectionPoint.fromJson(point)))).toEqual(pointKeys);
    expect(Object.keys(InspectionPointInfo.toJson(InspectionPointInfo.fromJson(point)))).toEqual(infoKeys);
    expect(
      Object.keys(
        InspectionPointTemplate.toJson(InspectionPointTemplate.fromJson({ ...point, description: "d" })),
      ),
    ).toEqual(templateKeys);
    // Two of the lists are derived, so their lengths are pinned as well, to catch an edit to the
    // point keys that upsets them.
    expect([pointKeys.length, infoKeys.length, templateKeys.length]).toEqual([31, 31, 27]);
  });

  // A status a checklist would accept, such as "IN_PROGRESS", fails a point, because point
  // statuses have no "unknown" member to fall back on. One such point fails the whole list.
  it.each([
    [
      "a point list with one point in progress",
      listOf(InspectionPoint),
      [point, { ...point, status: "IN_PROGRESS" }],
      "[1].status",
    ],
    ["a point without id", InspectionPoint, { name: "n", order: 1 }, "id"],
    ["a point without name", InspectionPoint, { id: "p", order: 1 }, "name"],
    ["a template without description", InspectionPointTemplate, point, "description"],
    ["a template without order", InspectionPointTemplate, { id: "p", name: "n", description: "d" }, "order"],
    [
      "a short point with an unlisted status",
      InspectionPointInfo,
      { id: "p", name: "n", status: "DONE" },
      "status",
    ],
    ["options given as text", InspectionPoint, { ...point, lovOptions: "a,b" }, "lovOptions"],
    ["an option that is a number", InspectionPoint, { ...point, lovOptions: ["a", 2] }, "lovOptions[1]"],
    [
      "a recorder's name that is not text",
      InspectionPoint,
      { ...point, recordedBy: { firstName: 1 } },
      "recordedBy.firstName",
    ],
  ])("fails %s", (_name, codec, json, path) => {
    // Starts from an empty path, so that a list error reads "[1].status" and a field error "id",
    // with nothing in front.
    const read = () => codec.read(json, "");
    expect(read).toThrow(JsonReadError);
    expect(read).toThrow(`"${path}"`);
  });

  it("keeps null options, an absent status and the recorder through a round trip", () => {
    const json = { ...point, lovOptions: ["Low", null, "High"], recordedBy: { firstName: "Ana" } };
    const read = InspectionPoint.fromJson(json);
    // An absent status stays null rather than becoming "open", and a null among the options keeps
    // its place.
    expect(read).toMatchObject({ status: null, isOutOfSync: false, lovOptions: ["Low", null, "High"] });
    const written = InspectionPoint.toJson(read);
    expect(written).toMatchObject({
      lovOptions: ["Low", null, "High"],
      recordedBy: { firstName: "Ana", lastName: null },
    });
    // Goes through real JSON text, so a value that text cannot carry would make the second reading
    // differ from the first.
    expect(InspectionPoint.fromJson(JSON.parse(JSON.stringify(written)))).toEqual(read);
  });

  it("copies with result only into a copy whose two lists are present", () => {
    const source = InspectionPoint.fromJson(point);
    const copy = InspectionPoint.copyWith(source, { result: "12.5" });
    // Both lists are null in the source and become empty lists in the copy, even though only the
    // result was given.
    expect(InspectionPoint.toJson(copy)).toMatchObject({ result: "12.5", lovOptions: [], attachments: [] });
    expect(source.lovOptions).toBeNull();
  });

  it("copies lists it is not given into new lists, and takes given lists themselves", () => {
    const source = InspectionPoint.fromJson({
      ...point,
      lovOptions: ["a"],
      attachments: [{ fileId: "f" }],
      notes: "n",
    });
    // The null for notes does not clear them: the copy keeps "n" and takes only the status and the
    // version.
    const copy = InspectionPoint.copyWith(source, { notes: null, status: "closed", version: 2 });
    expect(copy.lovOptions).toEqual(["a"]);
    expect(copy.lovOptions).not.toBe(source.lovOptions);
    expect(copy.attachments).not.toBe(source.attachments);
    expect(copy).toMatchObject({ notes: "n", status: "closed", version: 2 });
    const options = ["x", null];
    // A given list is not copied, so the caller and the new point hold the same array.
    expect(InspectionPoint.copyWith(source, { lovOptions: options }).lovOptions).toBe(options);
  });

  it("shows the point statuses alike in both languages", () => {
    const shown = (texts: typeof AppLocalizationsEn) =>
      InspectionPointStatus.values.map((status) => getIpStatusStringValueToDisplay(status, texts));
    // The texts come in the order in which the statuses are declared.
    expect(shown(AppLocalizationsEn)).toEqual(["Open", "Needs review", "Closed"]);
    expect(shown(AppLocalizationsEs)).toEqual(shown(AppLocalizationsEn));
  });
});

describe("InspectionPointUpdateRequestModel", () => {
  // Shared by the tests of this group. Version 0 and empty notes are deliberate edge cases: both
  // must be written as they are, not dropped or turned into null.
  const body = InspectionPointUpdateRequestModel.create({
    inspectionPointId: "ip1",
    timestamp: "2024-05-01T06:00:00.000Z",
    version: 0,
    result: "Low",
    notes: "",
    lovOptions: ["Low", null],
    status: "needsReview",
  });

  it("writes 8 keys in order, the status as its wire text and no recorder as null", () => {
    // Compared as text because an object comparison would ignore the order of the keys.
    expect(JSON.stringify(InspectionPointUpdateRequestModel.toJson(body))).toBe(
      '{"inspectionPointId":"ip1","timestamp":"2024-05-01T06:00:00.000Z","version":0,"result":"Low",' +
        '"notes":"","lovOptions":["Low",null],"status":"NEEDS_REVIEW","recordedBy":null}',
    );
  });

  it("replaces the recorder, also by none", () => {
    const recorder = RecordedByRequestModel.create({ userName: "ana", firstName: "Ana" });
    const withRecorder = InspectionPointUpdateRequestModel.copyWith(body, recorder);
    expect(InspectionPointUpdateRequestModel.toJson(withRecorder).recordedBy).toEqual({
      userName: "ana",
      firstName: "Ana",
      lastName: null,
    });
    // Here null is a value of its own and removes the recorder, whereas in the copy of an
    // inspection point null keeps the old value.
    expect(InspectionPointUpdateRequestModel.copyWith(withRecorder, null)).toEqual(body);
  });
});

describe("round trips", () => {
  // The update request models are left out because they are only written and have no reader to
  // come back through.
  it.each([
    ["ChecklistItem", ChecklistItem],
    ["ChecklistTemplateItem", ChecklistTemplateItem],
    ["InspectionPoint", InspectionPoint],
    ["InspectionPointInfo", InspectionPointInfo],
    ["InspectionPointTemplate", InspectionPointTemplate],
    ["RecordedBy", RecordedBy],
  ])("%s: writing, reading and writing again gives the same text", (_name, model) => {
    assertStableRoundTrip(model);
  });
});
