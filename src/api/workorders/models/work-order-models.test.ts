/*
 * Checks how the work order records turn JSON into typed values and back, mostly by passing small
 * JSON objects through fromJson and comparing the result, or what toJson writes from it. Failing
 * reads go through one helper that hands back the JsonReadError, so a case can pin both the path
 * of the bad key and a part of the message. The two minimal objects are the base of the cases: a
 * case spreads its own keys after them, so it can replace a required value as well as add an
 * optional one. The key lists near the end fix the order in which the records write.
 */
import { describe, expect, it } from "vitest";
import { JsonReadError } from "../../shared_models";
import { BulkWorkOrderContent, BulkWorkOrderResponse } from "./bulk-work-order-response";
import { DatesDto } from "./dates-dto";
import { DisplayOnlyDto } from "./display-only-dto";
import { OffsetDto } from "./offset-dto";
import { PhoneDto } from "./phone-dto";
import { PlantObject } from "./plant-object";
import { ReferencesDto } from "./references-dto";
import { UpdateWorkOrderResponse } from "./update-work-order-response";
import { WorkOrderDetailsModel } from "./work-order-details-model";
import { WorkOrderPreview } from "./work-order-preview";
import { WorkOrderPreviewsResponseModel } from "./work-order-previews-response-model";
import { workOrderStatusCode, workOrderStatusValues } from "./work-order-status";

/**
 * The status label is the one key a preview cannot be read without; the other fields are optional
 * or have a default.
 */
const minimalPreview = { workOrderStatusName: "Planned" };
/**
 * Status 40 reads as "planned". The number is a text here, while a preview takes its work order
 * number as a JSON number.
 */
const minimalDetails = { id: "WO-1", workOrderNumber: "4101", workOrderYear: 2026, status: 40 };

/**
 * Runs a read that must fail and returns its JsonReadError, so the caller can check path and
 * message separately, which toThrow alone would not allow.
 */
function readError(read: () => unknown): JsonReadError {
  try {
    read();
  } catch (error) {
    // An error of another class is thrown on as it is, so a programming mistake shows with its own
    // message instead of passing as a failed read.
    if (error instanceof JsonReadError) return error;
    throw error;
  }
  // Reached when the read succeeded. It stands after the try block, since inside it the catch
  // would take this error too.
  throw new Error("the read did not fail");
}

describe("work order status codes", () => {
  it("keep their member order and their integer codes", () => {
    expect(workOrderStatusValues).toEqual(["planned", "inProgress", "completed", "pending"]);
    // The codes are declared as texts and come out as numbers. They do not rise with the member
    // order: pending is last, yet its 55 lies between 50 and 60, so sorting by code would give
    // another order.
    expect(workOrderStatusValues.map(workOrderStatusCode)).toEqual([40, 50, 60, 55]);
  });
});

describe("work order previews", () => {
  // Each row holds a name, the keys laid over the minimal preview, and the fields to compare.
  // Cutting toward zero differs from rounding down for negative numbers: -2.5 becomes -2, not -3.
  it.each([
    [
      "integers are cut toward zero",
      { workOrderNumber: 4101.9, woaCount: -2.5 },
      { workOrderNumber: 4101, woaCount: -2 },
    ],
    ["decimals stay as they are", { plannedCost: 12.75 }, { plannedCost: 12.75 }],
    ["a missing functional failure is no", {}, { functionalFailure: "no" }],
    ["a null functional failure is no", { functionalFailure: null }, { functionalFailure: "no" }],
    ["a missing status is none", {}, { workOrderStatus: null }],
    ["status codes read as members", { workOrderStatus: 55 }, { workOrderStatus: "pending" }],
    [
      "a status code written with a fraction of zero",
      { workOrderStatus: 50.0 },
      { workOrderStatus: "inProgress" },
    ],
    ["a missing plant object list is empty", {}, { plantObjectsList: [] }],
    [
      "plant object texts read null as empty",
      { plantObjectsList: [{ plantObjectCode: "P-1", assetClass: null }] },
      {
        plantObjectsList: [
          {
            plantObjectId: "",
            plantObjectCode: "P-1",
            assetClass: "",
            locationCode: "",
            equipmentNumber: "",
            designation: "",
          },
        ],
      },
    ],
  ])("%s", (_name, json, expected) => {
    // toMatchObject looks at the expected fields alone, so a row need not list the rest of the
    // preview. The row's keys are spread last and win over the minimal ones.
    expect(WorkOrderPreview.fromJson({ ...minimalPreview, ...json })).toMatchObject(expected);
  });

  // Values that are present but wrong fail instead of falling back to a default: a missing
  // functional failure reads as "no", but "MAYBE" is an error. A status code must be a JSON
  // number, so the text "40" fails although 40 is a known code.
  it.each([
    [
      "an unknown status code",
      { workOrderStatus: 70 },
      "workOrderStatus",
      "70 is not a WorkOrderStatus code",
    ],
    ["a status code with a fraction", { workOrderStatus: 40.5 }, "workOrderStatus", "40.5 is not"],
    [
      "a status code as text",
      { workOrderStatus: "40" },
      "workOrderStatus",
      "expected a WorkOrderStatus code",
    ],
    ["an unknown functional failure", { functionalFailure: "MAYBE" }, "functionalFailure", '"MAYBE"'],
    ["an unknown type", { workOrderType: "bulk" }, "workOrderType", '"bulk"'],
    ["a missing status label", { workOrderStatusName: null }, "workOrderStatusName", "null"],
    ["a text count", { woaCount: "3" }, "woaCount", "expected a number"],
    ["an unreadable creation date", { createdDate: "yesterday" }, "createdDate", "ISO-8601"],
  ])("fail on %s, naming the key", (_name, json, path, reason) => {
    const error = readError(() => WorkOrderPreview.fromJson({ ...minimalPreview, ...json }));
    // The path is compared whole and the reason as a part of the message, so the wording around it
    // may change without breaking the rows.
    expect(error.path).toBe(path);
    expect(error.message).toContain(reason);
  });

  // The middle row carries status 70, which fails when a preview is read alone. Inside a page
  // answer it costs just that row, and the remaining ones keep their order.
  it("one bad preview is left out of the answer, the others are kept", () => {
    const answer = {
      totalNumberOfPages: 1,
      totalNumberOfElements: 3,
      data: [
        { ...minimalPreview, workOrderId: "WO-1" },
        { ...minimalPreview, workOrderStatus: 70 },
        { ...minimalPreview, workOrderId: "WO-2" },
      ],
    };
    const read = WorkOrderPreviewsResponseModel.fromJson(answer);
    expect(read.data.map((preview) => preview.workOrderId)).toEqual(["WO-1", "WO-2"]);
  });

  it("write every key in order, the defaults as values and the status as its code", () => {
    const json = WorkOrderPreview.toJson(
      WorkOrderPreview.fromJson({ ...minimalPreview, workOrderStatus: 55 }),
    );
    // Comparing arrays checks order as well as content, so this fails if a key is left out, added
    // or moved. Keys without a value are written too, as createdDate shows with null.
    expect(Object.keys(json)).toEqual(WorkOrderPreview.keys);
    // The status goes back out as the integer 55, not as "pending", and the default functional
    // failure in its wire form "NO", although neither the failure nor the plant object list was in
    // the input.
    expect(json).toMatchObject({
      workOrderStatus: 55,
      functionalFailure: "NO",
      plantObjectsList: [],
      createdDate: null,
    });
    // The slice and the last key pin the declared order itself; the comparison above shows only
    // that toJson follows the keys list, whatever its order.
    expect(WorkOrderPreview.keys.slice(0, 6)).toEqual([
      "workOrderId",
      "plantId",
      "plantObjectId",
      "plantName",
      "workOrderStatusName",
      "workOrderStatus",
    ]);
    expect(WorkOrderPreview.keys.at(-1)).toBe("plantObjectsList");
  });

  // Europe/Madrid: 2026-05-06 is in summer time (UTC+2).
  it.each([
    [
      "without a zone: a local time, written back without one",
      "2026-05-06T08:15:00",
      "2026-05-06T08:15:00.000",
      false,
      "2026-05-06T06:15:00.000Z",
    ],
    [
      "in UTC: written back with Z",
      "2026-05-06T08:15:00Z",
      "2026-05-06T08:15:00.000Z",
      true,
      "2026-05-06T08:15:00.000Z",
    ],
    [
      "with an offset: turned into UTC",
      "2026-05-06T08:15:00+02:00",
      "2026-05-06T06:15:00.000Z",
      true,
      "2026-05-06T06:15:00.000Z",
    ],
    [
      "with milliseconds",
      "2026-05-06T08:15:00.250",
      "2026-05-06T08:15:00.250",
      false,
      "2026-05-06T06:15:00.250Z",
    ],
    [
      "with microseconds, which are kept",
      "2026-05-06T08:15:00.123456Z",
      "2026-05-06T08:15:00.123456Z",
      true,
      "2026-05-06T08:15:00.123Z",
    ],
    [
      "digits after the microseconds are dropped",
      "2026-05-06T08:15:00.1234567Z",
      "2026-05-06T08:15:00.123456Z",
      true,
      "2026-05-06T08:15:00.123Z",
    ],
    [
      "a date alone is local midnight",
      "2026-01-06",
      "2026-01-06T00:00:00.000",
      false,
      "2026-01-05T23:00:00.000Z",
    ],
  ])("a creation date %s", (_name, wire, written, isUtc, instant) => {
    // The rows without a zone hold only when the tests run in Europe/Madrid time: 08:15 on 6 May
    // is 06:15 UTC, and midnight on 6 January, in winter time (UTC+1), is 23:00 UTC on the day
    // before.
    const preview = WorkOrderPreview.fromJson({ ...minimalPreview, createdDate: wire });
    expect(preview.createdDate?.isUtc).toBe(isUtc);
    // A JavaScript Date holds whole milliseconds, so .123456 shows here as .123; the written text
    // in the next check still has all six digits, which therefore must be kept beside the Date.
    expect(preview.createdDate?.date.toISOString()).toBe(instant);
    expect(WorkOrderPreview.toJson(preview).createdDate).toBe(written);
    // Reading the written form and writing it again must change nothing. An offset is lost in the
    // first round (08:15+02:00 becomes 06:15Z), but the second round gives the same text.
    const again = WorkOrderPreview.fromJson(WorkOrderPreview.toJson(preview));
    expect(WorkOrderPreview.toJson(again).createdDate).toBe(written);
  });

  it("gives a copy with another status and every other field", () => {
    const preview = WorkOrderPreview.fromJson({
      ...minimalPreview,
      workOrderId: "WO-1",
      workOrderStatus: 40,
    });
    const copy = WorkOrderPreview.withStatus(preview, "completed");
    // Spreading the original into the expected value checks that the other fields were carried
    // over; the line after it checks that the original was not changed in place.
    expect(copy).toEqual({ ...preview, workOrderStatus: "completed" });
    expect(preview.workOrderStatus).toBe("planned");
  });
});

describe("work order details", () => {
  // The field is called attachments in the model and filesList in the JSON. An absent list reads
  // as null, unlike plantObjectsList, which becomes an empty list.
  it("read the device-only keys with their defaults and write filesList as null when absent", () => {
    const workOrder = WorkOrderDetailsModel.fromJson(minimalDetails);
    expect(workOrder).toMatchObject({
      status: "planned",
      isMetaInfoOutOfSync: false,
      plantObjectsList: [],
      attachments: null,
    });
    const json = WorkOrderDetailsModel.toJson(workOrder);
    expect(json).toMatchObject({
      status: 40,
      filesList: null,
      isMetaInfoOutOfSync: false,
      plantObjectsList: [],
    });
    // The model's own name must not leak into the JSON, or the list would travel under two keys.
    expect(json).not.toHaveProperty("attachments");
  });

  it("read the attachments from filesList and write them back there", () => {
    const workOrder = WorkOrderDetailsModel.fromJson({
      ...minimalDetails,
      filesList: [{ fileId: "F-1", name: "a.png" }],
    });
    // With attachments null the optional chain gives undefined, which does not equal the list, so
    // a lost attachment fails the test here.
    expect(workOrder.attachments?.map((file) => file.fileId)).toEqual(["F-1"]);
    expect(WorkOrderDetailsModel.toJson(workOrder).filesList).toEqual([
      expect.objectContaining({ fileId: "F-1" }),
    ]);
  });

  // A key set to undefined counts as missing, while null is reported as null. For nested values
  // the path joins the keys with dots and puts list positions in brackets, as in
  // displayOnlyDto.statusName and filesList[0].
  it.each([
    ["a missing status", { status: undefined }, "status", "missing"],
    ["an unknown status", { status: 70 }, "status", "70 is not"],
    ["a number as work order number", { workOrderNumber: 4101 }, "workOrderNumber", "expected a text"],
    ["a missing year", { workOrderYear: null }, "workOrderYear", "null"],
    [
      "display facts without a status name",
      { displayOnlyDto: { plantObjectCode: "P" } },
      "displayOnlyDto.statusName",
      "missing",
    ],
    ["an attachment list that is not a list", { filesList: {} }, "filesList", "expected a list"],
    ["an attachment that is not an object", { filesList: ["F-1"] }, "filesList[0]", "expected an object"],
  ])("fail on %s, naming the key", (_name, json, path, reason) => {
    // Because the row's keys come after the minimal ones, a status of undefined replaces the 40
    // and the read sees no status.
    const error = readError(() => WorkOrderDetailsModel.fromJson({ ...minimalDetails, ...json }));
    expect(error.path).toBe(path);
    expect(error.message).toContain(reason);
  });

  it("read the offsets null or absent as 0 and write them all as numbers", () => {
    const offsets = OffsetDto.fromJson({ latestEndDays: 2, scheduleEndMinutes: null });
    // Object.values follows the order in which the keys were written. latestEndDays is the fifth
    // key, so its 2 stands in fifth place; the null scheduleEndMinutes is the last 0.
    expect(Object.values(OffsetDto.toJson(offsets))).toEqual([0, 0, 0, 0, 2, 0, 0, 0, 0, 0, 0, 0]);
  });

  // Here the equipment number is a number with 0 for null, whereas a preview's plant objects hold
  // it as a text that falls back to an empty one. The two records cannot stand in for each other.
  it("read a bulk entry's missing texts as empty and a null equipment number as 0", () => {
    const answer = BulkWorkOrderResponse.fromJson({
      content: [{ plantObjectCode: "P-2", equipmentNumber: null }],
    });
    expect(BulkWorkOrderContent.toJson(answer.content[0]!)).toEqual({
      plantObjectId: "",
      plantObjectCode: "P-2",
      assetClass: "",
      locationCode: "",
      designation: "",
      equipmentNumber: 0,
    });
    // The entries are lenient but the list around them is not: an answer without content fails and
    // names the key, rather than reading as an empty list.
    expect(() => BulkWorkOrderResponse.fromJson({})).toThrow('"content"');
  });

  // False and an empty message are valid values and must not be taken for missing ones; only an
  // absent key fails.
  it("take an update answer's success and message as required", () => {
    expect(UpdateWorkOrderResponse.fromJson({ success: false, message: "" })).toEqual({
      success: false,
      message: "",
    });
    expect(() => UpdateWorkOrderResponse.fromJson({ success: true })).toThrow('"message"');
  });

  // The explicit row type lets records of different shapes share one table, since the test needs
  // nothing but their keys. Similar records differ in order: PlantObject ends with the
  // designation, BulkWorkOrderContent with the equipment number.
  it.each<[string, { readonly keys: readonly string[] }, readonly string[]]>([
    [
      "PlantObject",
      PlantObject,
      ["plantObjectId", "plantObjectCode", "assetClass", "locationCode", "equipmentNumber", "designation"],
    ],
    [
      "DatesDto",
      DatesDto,
      [
        "earliestStartDate",
        "latestEndDate",
        "scheduleStartDate",
        "scheduleEndDate",
        "actualStartDate",
        "actualEndDate",
        "workOrderCreationDate",
        "workOrderCompletionDate",
      ],
    ],
    [
      "ReferencesDto",
      ReferencesDto,
      [
        "plantId",
        "plantObjectId",
        "projectId",
        "subProjectId",
        "workRequestId",
        "workPlanId",
        "coaccId",
        "equipmentId",
        "workRequest",
        "faultDescription",
        "echeckListId",
      ],
    ],
    ["PhoneDto", PhoneDto, ["mobileNumber", "phoneNumber"]],
    [
      "OffsetDto",
      OffsetDto,
      [
        "earliestStartHours",
        "earliestStartDays",
        "earliestStartMinutes",
        "latestEndHours",
        "latestEndDays",
        "latestEndMinutes",
        "scheduleStartHours",
        "scheduleStartDays",
        "scheduleStartMinutes",
        "scheduleEndHours",
        "scheduleEndDays",
        "scheduleEndMinutes",
      ],
    ],
    [
      "BulkWorkOrderContent",
      BulkWorkOrderContent,
      ["plantObjectId", "plantObjectCode", "assetClass", "locationCode", "designation", "equipmentNumber"],
    ],
    [
      "DisplayOnlyDto",
      DisplayOnlyDto,
      [
        "plantObjectCode",
        "plantObjectId",
        "assetClass",
        "designation",
        "equipmentNumber",
        "statusName",
        "locationId",
        "locationCode",
        "costAccountKey",
        "equipmentId",
        "activityCount",
        "workPlanNumber",
        "statusCombinations",
        "projectNumber",
        "subProjectNumber",
        "subProjectDesignation",
      ],
    ],
  ])("%s writes its keys in order", (_name, record, keys) => {
    expect(record.keys).toEqual(keys);
  });

  // The keys are taken from what toJson writes for a minimal work order, so this also shows that
  // fields without a value are still written. filesList keeps its place between scheduleEndOffset
  // and downTimeBegin.
  it("write the details' keys in order, the attachments as filesList", () => {
    const keys = Object.keys(WorkOrderDetailsModel.toJson(WorkOrderDetailsModel.fromJson(minimalDetails)));
    expect(keys).toEqual([
      "id",
      "workOrderNumber",
      "workOrderYear",
      "status",
      "priority",
      "workOrderType",
      "workOrderDescription",
      "claimScope",
      "responsiblePerson",
      "repairNote",
      "serviceType",
      "estimateCosts",
      "documentIndication",
      "createdUser",
      "activityCount",
      "displayOnlyDto",
      "referencesDto",
      "datesDto",
      "equipmentId",
      "historyComments",
      "earliestStartOffset",
      "latestEndOffset",
      "scheduleStartOffset",
      "scheduleEndOffset",
      "filesList",
      "downTimeBegin",
      "downTimeEnd",
      "functionalFailure",
      "rmFailureModeId",
      "rmTaskId",
      "rmTaskIndicator",
      "responsibleSection",
      "phoneDto",
      "onMobile",
      "isMetaInfoOutOfSync",
      "plantObjectsList",
      "applyConditionFromNumber",
      "offsetDto",
    ]);
  });

  // Since null means "no change", copyWith cannot clear a field: repairNote stays "A" although
  // null was given, and claimScope stays "C" because it was not named.
  it("copy with the given changes only; a null change keeps the value", () => {
    const workOrder = WorkOrderDetailsModel.fromJson({ ...minimalDetails, repairNote: "A", claimScope: "C" });
    const copy = WorkOrderDetailsModel.copyWith(workOrder, {
      status: "completed",
      repairNote: null,
      isMetaInfoOutOfSync: true,
    });
    expect(copy).toEqual({ ...workOrder, status: "completed", isMetaInfoOutOfSync: true });
  });
});
