/*
 * Pins the wire contract of the LOTO records: the key order they write, how missing or unlisted
 * values read, which input fails, and what copying a record keeps. Small JSON constants at the top
 * serve as valid starting points, and the cases spread them into new objects with the values under
 * test changed, so the constants stay as they are. Data runs from plain JSON through fromJson into
 * a record with named values, and back through toJson to numeric codes. The tests share no other
 * state and need no order among themselves.
 */
import { describe, expect, it } from "vitest";
import { JsonReadError } from "../../shared_models";
import { IsolationPointDetails } from "./isolation-point-details";
import { IsolationPointModel } from "./isolation-point-model";
import {
  SaveVerifyStatusLotoIPRequestModel,
  SaveVerifyStatusLotoIPResponseModel,
  UpdateIsolationPointRequestModel,
  UpdateIsolationPointResponseModel,
} from "./isolation-point-requests";
import { LotoDetailsModel } from "./loto-details-model";
import { LotoItem } from "./loto-item";
import { LotoListResponseModel } from "./loto-list-response-model";
import { StatusCombination } from "./loto-details-model";
import { IsolationPointInfo } from "./isolation-point-details";
import { OtherLoto } from "./isolation-point-model";

const item = { lotoId: "L1", status: 30, state: 10 };
/**
 * An id is enough here: unlike a list item, the details record accepts a missing status and reads
 * it as null.
 */
const details = { id: "L1" };
/**
 * The measure type cannot be dropped, because a point without one is expected to fail, while a
 * text the reader does not know, such as "Other", is accepted and reads as unknown.
 */
const point = { lotoMeasureId: "M1", lotoId: "L1", measureType: "LOTO operation" };
/**
 * The step is required for this record, as the failure case without it shows. ipVerified is left
 * out, so each case that tests it supplies its own code.
 */
const pointDetails = { measureId: "M1", measureType: "Written statement", isolationPointStep: 10 };
/**
 * A pending update as nested JSON. It has no padlockKeyNumber, so the round-trip test can see the
 * writer add that key as null.
 */
const step = {
  lotoMeasureId: "M1",
  isolationPointStep: 10,
  isolationPointStatus: 20,
  feedback: "",
  updateDate: "2026-03-02T10:00:00.000Z",
  updateBy: "Teresa Vidal",
};

describe("LOTO records: writer key order", () => {
  // Each row asks of a record only that it has a keys list, so records with unrelated field types
  // fit one table. The order is part of each expectation: the two response models hold the same
  // five names, but success comes last in the update answer and second in the verification answer.
  it.each<[string, { keys: readonly string[] }, readonly string[]]>([
    [
      "LotoItem",
      LotoItem,
      [
        "lotoId",
        "lotoNo",
        "year",
        "version",
        "status",
        "plantOperationStatus",
        "respPerson",
        "plantId",
        "plantObjectId",
        "lotoDesignation",
        "scheduleStartDate",
        "scheduleEndDate",
        "preparedBy",
        "lotoNumberAndYear",
        "responsibleBySection",
        "plantObjectCode",
        "locationCode",
        "assetClass",
        "preparedBySection",
        "createdDate",
        "statusName",
        "plantName",
        "section",
        "applyConditionFromNumber",
        "dateAndTimeToDisplayBasedOnDateRange",
        "state",
      ],
    ],
    [
      "LotoDetailsModel",
      LotoDetailsModel,
      [
        "id",
        "lotoNumber",
        "year",
        "version",
        "status",
        "state",
        "statusName",
        "standardLotoId",
        "plantOperationStatus",
        "respPerson",
        "plantId",
        "plantObjectId",
        "lotoDesignation",
        "workScope",
        "disConAdditionalPre",
        "normalAdditionalPre",
        "scheduleStartDate",
        "scheduleEndDate",
        "actualDisconnectionStartDate",
        "actualDisconnectionEndDate",
        "actualNormalizationStartDate",
        "actualNormalizationEndDate",
        "preparedBy",
        "lotoNumberAndYear",
        "standardLotoNumberAndYear",
        "responsibleBySection",
        "plantObjectCode",
        "assetClass",
        "equipmentNumber",
        "designation",
        "location",
        "preparedBySection",
        "creationDate",
        "historyComments",
        "lotoPermitWorkList",
        "statusCombinations",
        "filesList",
        "applyConditionFromNumber",
        "preparedByAndSection",
        "onMobile",
        "plantAvailable",
        "safeGuardLoto",
        "hasAttachmentsOutOfSync",
      ],
    ],
    [
      "IsolationPointModel",
      IsolationPointModel,
      [
        "isolationPointCode",
        "isolationPointType",
        "lotoMeasureId",
        "lotoId",
        "isolationPointId",
        "isolationPointDesignation",
        "measureType",
        "standardDisconNumber",
        "standardNormNumber",
        "measureText",
        "disconnectionSequenceNumber",
        "disconnectionPosition",
        "disconnectionProtectionType",
        "normalSequenceNumber",
        "normalPosition",
        "normalProtectionType",
        "plantObjectId",
        "functionTestSequenceNumber",
        "protectionConflict",
        "positionConflict",
        "hasFoldedCorner",
        "foldColor",
        "descriptionText",
        "canEdit",
        "iconType",
        "otherLotos",
        "normalMeasureType",
        "normalMeasureText",
        "disconnectionDate",
        "normalizationDate",
        "disconnectionFeedback",
        "normalizationFeedback",
        "disconnectionStatus",
        "normalizationStatus",
        "disconnectedBy",
        "normalizedBy",
        "padlockKeyNumber",
        "ipVerified",
      ],
    ],
    [
      "IsolationPointDetails",
      IsolationPointDetails,
      [
        "isolationPointId",
        "measureId",
        "isolationPointCode",
        "isolationPointType",
        "isolationPointLocation",
        "feederLocation",
        "isolationPointDesignation",
        "measureText",
        "normalMeasureText",
        "measureType",
        "disconnection",
        "normalization",
        "disconnectionStatus",
        "normalizationStatus",
        "ipVerified",
        "disconnectionFeedback",
        "normalizationFeedback",
        "disconnectionDate",
        "normalizationDate",
        "disconnectedBy",
        "normalizedBy",
        "isolationPointStep",
        "padlockKeyNumber",
        "offlineUpdateRequestModel",
        "offlineVerifyStatusRequestModel",
      ],
    ],
    ["LotoListResponseModel", LotoListResponseModel, ["totalNumberOfPages", "totalNumberOfElements", "data"]],
    ["StatusCombination", StatusCombination, ["id", "name", "deleteAvailable"]],
    ["OtherLoto", OtherLoto, ["lotoNoAndYear", "foldColor"]],
    [
      "IsolationPointInfo",
      IsolationPointInfo,
      ["isolationPosition", "protectionType", "sequenceNumber", "functionTestStatus"],
    ],
    [
      "UpdateIsolationPointRequestModel",
      UpdateIsolationPointRequestModel,
      [
        "lotoMeasureId",
        "isolationPointStep",
        "isolationPointStatus",
        "feedback",
        "updateDate",
        "updateBy",
        "padlockKeyNumber",
      ],
    ],
    [
      "UpdateIsolationPointResponseModel",
      UpdateIsolationPointResponseModel,
      ["severity", "description", "title", "id", "success"],
    ],
    [
      "SaveVerifyStatusLotoIPRequestModel",
      SaveVerifyStatusLotoIPRequestModel,
      ["lotoMeasureId", "ipVerifiedStatus"],
    ],
    [
      "SaveVerifyStatusLotoIPResponseModel",
      SaveVerifyStatusLotoIPResponseModel,
      ["severity", "success", "description", "title", "id"],
    ],
  ])("%s", (_name, record, expected) => {
    // Arrays compare position by position, so adding, removing, renaming or moving a field in a
    // record fails its row until the list here is changed with it.
    expect(record.keys).toEqual(expected);
  });

  it("writes a minimal record with every key, absent values as null, in that order", () => {
    // Object.keys returns these text keys in the order they were added, so this checks the order
    // in the written object and not only the declared list. For LotoItem three given keys grow to
    // 26, which shows that fields missing from the input are still written.
    expect(Object.keys(LotoItem.toJson(LotoItem.fromJson(item)))).toEqual(LotoItem.keys);
    expect(Object.keys(LotoDetailsModel.toJson(LotoDetailsModel.fromJson(details)))).toEqual(
      LotoDetailsModel.keys,
    );
    expect(Object.keys(IsolationPointModel.toJson(IsolationPointModel.fromJson(point)))).toEqual(
      IsolationPointModel.keys,
    );
    // Neither pending request is in the input, yet both keys are expected at the end of the
    // written object, so a detail without offline work still has the full shape.
    expect(Object.keys(IsolationPointDetails.toJson(IsolationPointDetails.fromJson(pointDetails)))).toEqual(
      IsolationPointDetails.keys,
    );
  });
});

describe("LOTO records: reading", () => {
  // Each row holds a function instead of a finished record, so the read runs inside its own test;
  // a reader that throws then fails that one case and not the building of the whole table. The
  // rows also show where a key changes in memory: status is read into type, and the detail
  // record's ipVerified into verificationStatus.
  it.each<[string, () => unknown, Record<string, unknown>]>([
    [
      "a list item with status 50 reads as disconnected",
      () => LotoItem.fromJson({ ...item, status: 50 }),
      { type: "disconnected" },
    ],
    [
      "a list item without a day label reads an empty one",
      () => LotoItem.fromJson(item),
      { dateAndTimeToDisplayBasedOnDateRange: "" },
    ],
    [
      "12.0 reads as 12",
      () => LotoItem.fromJson({ ...item, lotoNo: 12.0, status: 70.0 }),
      { lotoNo: 12, type: "normalizationReleased" },
    ],
    [
      "details without status and state read both absent",
      () => LotoDetailsModel.fromJson(details),
      { type: null, state: null },
    ],
    [
      "details without the mark read it false",
      () => LotoDetailsModel.fromJson(details),
      { hasAttachmentsOutOfSync: false },
    ],
    [
      "details keep unread values as they are",
      () =>
        LotoDetailsModel.fromJson({ ...details, onMobile: { a: [1] }, lotoPermitWorkList: [1, "x", null] }),
      { onMobile: { a: [1] }, lotoPermitWorkList: [1, "x", null] },
    ],
    [
      "an unlisted measure type reads as unknown",
      () => IsolationPointModel.fromJson({ ...point, measureType: "Other" }),
      { measureType: "unknown" },
    ],
    [
      "a detail with ipVerified 99 reads as unavailable",
      () => IsolationPointDetails.fromJson({ ...pointDetails, ipVerified: 99 }),
      { verificationStatus: "verificationUnavailable" },
    ],
    [
      "a detail with ipVerified 25 reads as unavailable",
      () => IsolationPointDetails.fromJson({ ...pointDetails, ipVerified: 25 }),
      { verificationStatus: "verificationUnavailable" },
    ],
    [
      "a detail with ipVerified 0 reads as unavailable",
      () => IsolationPointDetails.fromJson({ ...pointDetails, ipVerified: 0 }),
      { verificationStatus: "verificationUnavailable" },
    ],
    [
      "a detail without the persons reads disconnectedBy empty and normalizedBy absent",
      () => IsolationPointDetails.fromJson(pointDetails),
      { disconnectedBy: "", normalizedBy: null, isolationPointType: "", measureText: "" },
    ],
    [
      "acknowledged is 25 in both phases",
      () =>
        IsolationPointModel.fromJson({
          ...point,
          disconnectionStatus: 25,
          normalizationStatus: 25,
          ipVerified: 1,
        }),
      {
        disconnectionStatus: "acknowledged",
        normalizationStatus: "acknowledged",
        ipVerified: "verificationUnknown",
      },
    ],
  ])("%s", (_name, read, expected) => {
    // Just the listed fields are compared, so a row says nothing about the rest of the record. A
    // listed null must really be null: a field left undefined would fail.
    expect(read()).toMatchObject(expected);
  });

  // The third value in a row is the expected path of the error, which for these top-level fields
  // is just the key. Absent and wrong are different things: details without a status read it as
  // null, but status 40 fails because the listed codes are 30, 50, 70 and 75. The same ipVerified
  // 99 that a detail reads as unavailable fails for a list point.
  it.each<[string, () => unknown, string]>([
    ["a list item with status 40", () => LotoItem.fromJson({ ...item, status: 40 }), "status"],
    ["a list item without status", () => LotoItem.fromJson({ lotoId: "L1", state: 10 }), "status"],
    ["a list item with status as text", () => LotoItem.fromJson({ ...item, status: "30" }), "status"],
    [
      "details with an unlisted status",
      () => LotoDetailsModel.fromJson({ ...details, status: 40 }),
      "status",
    ],
    [
      "a point without measure type",
      () => IsolationPointModel.fromJson({ lotoMeasureId: "M1", lotoId: "L1" }),
      "measureType",
    ],
    [
      "a list point with ipVerified 99",
      () => IsolationPointModel.fromJson({ ...point, ipVerified: 99 }),
      "ipVerified",
    ],
    [
      "a list point with an unlisted type",
      () => IsolationPointModel.fromJson({ ...point, isolationPointType: "Hydraulic" }),
      "isolationPointType",
    ],
    [
      "a detail without its step",
      () => IsolationPointDetails.fromJson({ measureId: "M1", measureType: "x" }),
      "isolationPointStep",
    ],
    [
      "a detail with disconnection status 15",
      () => IsolationPointDetails.fromJson({ ...pointDetails, disconnectionStatus: 15 }),
      "disconnectionStatus",
    ],
    [
      "a verification answer without id",
      () =>
        SaveVerifyStatusLotoIPResponseModel.fromJson({
          severity: "INFO",
          success: true,
          description: "",
          title: "",
        }),
      "id",
    ],
  ])("%s fails the read at its key", (_name, read, path) => {
    // Stays undefined when the read succeeds, and the class check below then fails, so a reader
    // that accepts the input cannot pass unnoticed.
    let error: unknown;
    try {
      read();
    } catch (caught) {
      // Keeping the error lets one read serve both checks, its class and its path.
      error = caught;
    }
    // Has to come before the path check: the cast on the next line is for the compiler and proves
    // nothing at run time.
    expect(error).toBeInstanceOf(JsonReadError);
    expect((error as JsonReadError).path).toBe(path);
  });

  it("leaves out of a list answer only the item that does not read", () => {
    // The middle element fails on status 40, while its neighbours keep status 30 and read. One bad
    // item must not hide the rest of the list.
    const answer = LotoListResponseModel.fromJson({
      totalNumberOfPages: 1,
      totalNumberOfElements: 3,
      data: [item, { ...item, lotoId: "bad", status: 40 }, { ...item, lotoId: "L-2" }],
    });
    // The comparison covers order too: the remaining items keep their sequence, with no null or
    // gap where the bad one stood.
    expect(answer.data.map((read) => read.lotoId)).toEqual([item.lotoId, "L-2"]);
    // The leniency is for single elements. When data is not a list at all, here an object, the
    // whole answer fails instead of reading as empty.
    expect(() =>
      LotoListResponseModel.fromJson({ totalNumberOfPages: 1, totalNumberOfElements: 0, data: {} }),
    ).toThrow(JsonReadError);
  });

  it("writes codes back as their numbers and an unknown measure type as unknown", () => {
    // The point goes through named values and back: 25 becomes acknowledged and is written as 25
    // again. The text "Other" is not kept, so after a read and a write the original measure type
    // is gone.
    const written = IsolationPointModel.toJson(
      IsolationPointModel.fromJson({
        ...point,
        measureType: "Other",
        disconnectionStatus: 25,
        ipVerified: 0,
      }),
    );
    // The 0 is an edge case: a writer that tested the code for truth instead of for null would
    // lose it.
    expect(written).toMatchObject({ measureType: "unknown", disconnectionStatus: 25, ipVerified: 0 });
    // The empty day label comes from the reader's default, not from the input, and so is written
    // as empty text, where the absent status of the details below becomes null.
    expect(LotoItem.toJson(LotoItem.fromJson({ ...item, status: 50 }))).toMatchObject({
      status: 50,
      dateAndTimeToDisplayBasedOnDateRange: "",
      state: 10,
    });
    // Null rather than a default code: details that arrived without a status must not be written
    // back as if they had one.
    expect(LotoDetailsModel.toJson(LotoDetailsModel.fromJson(details))).toMatchObject({
      status: null,
      state: null,
    });
  });

  it("round-trips a detail with both pending requests", () => {
    const json = IsolationPointDetails.toJson(
      IsolationPointDetails.fromJson({
        ...pointDetails,
        ipVerified: 20,
        offlineUpdateRequestModel: step,
        offlineVerifyStatusRequestModel: { lotoMeasureId: "M1", ipVerifiedStatus: true },
      }),
    );
    // Compares the second pass with the first, not with the input, because the writer adds keys
    // that the input lacks. Equality here means that nothing more is lost or changed once a record
    // has been written.
    expect(IsolationPointDetails.toJson(IsolationPointDetails.fromJson(json))).toEqual(json);
    // Checked separately, since the comparison above would also hold if both passes dropped the
    // pending update. Its six given keys come back unchanged and the seventh, padlockKeyNumber,
    // appears as null.
    expect(json).toMatchObject({
      ipVerified: 20,
      offlineUpdateRequestModel: { ...step, padlockKeyNumber: null },
    });
  });
});

describe("LOTO records: copyWith and the placeholder", () => {
  it("gives an equal record without arguments", () => {
    // The const assertion turns the rows into fixed tuples, so read[0][1] has the type of a list
    // item and read[1][1] that of details. In an ordinary array the elements would share one union
    // type and lose the exact type that each copyWith call needs.
    const read = [
      [LotoItem, LotoItem.fromJson(item)],
      [LotoDetailsModel, LotoDetailsModel.fromJson(details)],
      [IsolationPointModel, IsolationPointModel.fromJson(point)],
      [IsolationPointDetails, IsolationPointDetails.fromJson(pointDetails)],
    ] as const;
    // Equal content is what counts; the test leaves open whether copyWith returns the same object
    // or a new one.
    expect(LotoItem.copyWith(read[0][1], {})).toEqual(read[0][1]);
    expect(LotoDetailsModel.copyWith(read[1][1], {})).toEqual(read[1][1]);
    expect(IsolationPointModel.copyWith(read[2][1], {})).toEqual(read[2][1]);
    expect(IsolationPointDetails.copyWith(read[3][1], {})).toEqual(read[3][1]);
  });

  it("cannot remove a pending request of a point", () => {
    const pending = IsolationPointDetails.fromJson({ ...pointDetails, offlineUpdateRequestModel: step });
    // For this field null in the changes means no change, the same as leaving it out. The status
    // is changed in the same call to show that ignoring the null does not cancel the other
    // changes. Code that needs a point without its pending request has to get it some other way
    // than by this call.
    const copy = IsolationPointDetails.copyWith(pending, {
      offlineUpdateRequestModel: null,
      disconnectionStatus: "disconnected",
    });
    expect(copy.offlineUpdateRequestModel).toEqual(pending.offlineUpdateRequestModel);
    expect(copy.disconnectionStatus).toBe("disconnected");
  });

  it("renames the LOTO type in memory only", () => {
    // Changes are given by member name, not by code; the names turn into 50 and 20 when the record
    // is written.
    const moved = LotoItem.copyWith(LotoItem.fromJson(item), { type: "disconnected", state: "inProgress" });
    expect(LotoItem.toJson(moved)).toMatchObject({ status: 50, state: 20 });
    // The record in memory has type and the JSON has status, so code that looks for status on a
    // record finds nothing. Both sides are checked because a record carrying both keys could let
    // the two drift apart.
    expect(Object.keys(moved)).toContain("type");
    expect(Object.keys(moved)).not.toContain("status");
  });

  it("has an empty placeholder", () => {
    // The placeholder is checked through toJson, so its named values appear as codes: the step,
    // both phase statuses and ipVerified are 10. Absence takes two forms, empty text for fields
    // such as measureId and null for those such as normalizedBy, so a caller that tests for one
    // must not expect the other.
    expect(IsolationPointDetails.toJson(IsolationPointDetails.empty)).toMatchObject({
      measureId: "",
      isolationPointCode: "",
      isolationPointId: "",
      isolationPointType: "",
      feederLocation: "",
      measureType: "unknown",
      isolationPointStep: 10,
      disconnectionStatus: 10,
      normalizationStatus: 10,
      ipVerified: 10,
      normalMeasureText: null,
      disconnection: null,
      normalizedBy: null,
      padlockKeyNumber: null,
      offlineUpdateRequestModel: null,
      offlineVerifyStatusRequestModel: null,
    });
  });
});
