/*
 * Checks how the work request records read JSON, report bad input and write JSON back, along with
 * the date-time parser behind their date keys. Shared fixtures hold valid input, and many cases
 * spread one of them and change a single key, so the fixtures must stay valid. Tables cover known
 * inputs, and a property test at the end sends generated JSON through reading and writing.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { JsonReadError, listOf, type ValueCodec } from "../../shared_models";
import { assertStableRoundTrip, wireJson } from "../../../testing/api/wire-arbitraries";
import { ControlRulesType } from "./control-rules-type";
import { CreateWorkRequestBody } from "./create-work-request-body";
import { CreateWorkRequestBodyWrapper } from "./create-work-request-body-wrapper";
import { CreateWorkRequestResponse } from "./create-work-request-response";
import { parseIsoDateTime } from "./date-time";
import { GetWRPrioritiesRequestModel } from "./get-wr-priorities-request-model";
import { PlantObjectInfoRequestModel } from "./plant-object-info-request-model";
import { PlantObjectInformationResponse } from "./plant-object-information-response";
import { PriorityCatalogResponseModel } from "./priority-catalog-response-model";
import { WorkRequestModel } from "./work-request-model";
import { WorkRequestsListResponseModel } from "./work-requests-list-response-model";

/**
 * Holds all 14 keys in the order of the record definition, because the writing test compares
 * Object.keys of the output with Object.keys of this object. Moving a key here breaks that test.
 */
const body = {
  faultDescription: "Seal drips",
  faultMeasures: null,
  priority: "2",
  plantObjectCode: "PUMP-200-01",
  status: 10,
  recognitionDate: "2024-05-06T08:15:00.000Z",
  reportBy: "technician",
  assetClass: "PUMP",
  designation: "Feed water pump 1",
  locationCode: "L-200-HALL-A",
  plantId: "P-200",
  controlRulesType: { typeCode: "WORK_REQUEST", tableName: "MM_WORKREQ", viewName: "MAIN_INFO", status: 0 },
  triggerFrom: "MOBILE",
  plantObjectId: "PO-200-1",
};

const { triggerFrom: _dropped, ...bodyWithoutTrigger } = body;

/**
 * Just the five required keys, so the other 28 are missing and read as null.
 */
const workRequest = {
  workRequestId: "WR-1",
  plantId: "P-200",
  plantObjectId: "PO-200-1",
  plantObjectCode: "PUMP-200-01",
  assetClass: "PUMP",
};

/**
 * The id comes from the asset class, so two objects that share the code VALVE-7 stay distinct as
 * PO-VALVE and PO-ACTUATOR.
 */
const plantObject = (code: string, assetClass: string) => ({
  plantObjectId: `PO-${assetClass}`,
  plantObjectCode: code,
  assetClass,
  locationCode: "L-1",
  designation: "Valve 7",
});

/**
 * Lets the table below pick a codec by name. The plant-object entry is wrapped in listOf because
 * that answer is a bare array, as in the API client.
 */
const readers: Record<string, ValueCodec<unknown>> = {
  CreateWorkRequestResponse,
  CreateWorkRequestBody,
  CreateWorkRequestBodyWrapper,
  WorkRequestModel,
  PlantObjectInformationResponse: listOf(PlantObjectInformationResponse),
  PriorityCatalogResponseModel,
};

describe("work request records: reading", () => {
  it.each([
    [
      "a creation answer {}",
      "CreateWorkRequestResponse",
      {},
      { success: null, id: "", message: "", description: "" },
    ],
    [
      "a refused creation",
      "CreateWorkRequestResponse",
      { success: false, message: "Duplicate", description: "Already reported" },
      { success: false, id: "", message: "Duplicate", description: "Already reported" },
    ],
    [
      "a stored body without triggerFrom",
      "CreateWorkRequestBody",
      bodyWithoutTrigger,
      { ...body, triggerFrom: "MOBILE" },
    ],
    [
      "a stored wrapper from before the created id was kept",
      "CreateWorkRequestBodyWrapper",
      { requestBody: body, attachments: [] },
      { requestBody: body, attachments: [], createdWorkRequestId: null },
    ],
    ["a plant-object answer []", "PlantObjectInformationResponse", [], []],
    [
      "a plant-object answer with two entries",
      "PlantObjectInformationResponse",
      [plantObject("VALVE-7", "VALVE"), plantObject("VALVE-7", "ACTUATOR")],
      [plantObject("VALVE-7", "VALVE"), plantObject("VALVE-7", "ACTUATOR")],
    ],
    [
      "priorities without data",
      "PriorityCatalogResponseModel",
      { totalNumberOfPages: 0 },
      { totalNumberOfPages: 0, totalNumberOfElements: null, data: null },
    ],
  ])("%s", (_name, reader, json, expected) => {
    // toMatchObject accepts extra object keys, so the wrapper case passes although the value read
    // also carries sendingAttempted, which its expectation leaves out. Arrays must still match in
    // length.
    expect(readers[reader]!.read(json, "")).toMatchObject(expected);
  });

  // The expected path joins nested keys with a dot and gives list positions in brackets, counted
  // from 0, so the first list entry without an id is reported as data[0].workRequestId.
  it.each([
    ["a creation body without priority", CreateWorkRequestBody, { ...body, priority: undefined }, "priority"],
    ["a creation body with a textual status", CreateWorkRequestBody, { ...body, status: "10" }, "status"],
    [
      "control rules without a view",
      CreateWorkRequestBody,
      { ...body, controlRulesType: { typeCode: "A", tableName: "B", status: 0 } },
      "controlRulesType.viewName",
    ],
    [
      "a work request without asset class",
      WorkRequestModel,
      { ...workRequest, assetClass: null },
      "assetClass",
    ],
    [
      "a work request with an unreadable date",
      WorkRequestModel,
      { ...workRequest, dueDate: "next week" },
      "dueDate",
    ],
    [
      "a list answer whose one work request lacks its id",
      WorkRequestsListResponseModel,
      {
        totalNumberOfPages: 1,
        totalNumberOfElements: 1,
        data: [{ ...workRequest, workRequestId: undefined }],
      },
      "data[0].workRequestId",
    ],
  ])("fails for %s, naming the key", (_name, reader, json, path) => {
    // Kept as a function because toThrow has to make the call itself; the read runs once for each
    // expectation.
    const read = () => reader.fromJson(json);
    expect(read).toThrow(JsonReadError);
    expect(read).toThrow(expect.objectContaining({ path }) as Error);
  });
});

describe("WorkRequestModel", () => {
  it("reads a null created date as none and writes it back as null", () => {
    const read = WorkRequestModel.fromJson({ ...workRequest, createdDate: null });
    expect(read.createdDate).toBeNull();
    const written = WorkRequestModel.toJson(read);
    expect(written.createdDate).toBeNull();
    expect(WorkRequestModel.fromJson(JSON.parse(JSON.stringify(written)))).toEqual(read);
  });

  it("reads date-times as instants and writes them as ISO-8601 in UTC", () => {
    // Without an offset the time counts as UTC, +02:00 turns 10:15 into 08:15 UTC, and the 250
    // milliseconds survive.
    const read = WorkRequestModel.fromJson({
      ...workRequest,
      createdDate: "2024-05-06T08:15:00",
      recognitionDate: "2024-05-06T10:15:00+02:00",
      dueDate: "2024-05-06T08:15:00.250Z",
    });
    expect(read.createdDate?.toISOString()).toBe("2024-05-06T08:15:00.000Z");
    expect(read.recognitionDate?.toISOString()).toBe("2024-05-06T08:15:00.000Z");
    expect(WorkRequestModel.toJson(read).dueDate).toBe("2024-05-06T08:15:00.250Z");
  });

  it("writes its 33 keys in order", () => {
    // The input has five keys, yet 33 come out, since missing optional keys are written too.
    const keys = Object.keys(WorkRequestModel.toJson(WorkRequestModel.fromJson(workRequest)));
    expect(keys).toHaveLength(33);
    expect(keys.slice(0, 6)).toEqual([
      "workRequestId",
      "plantId",
      "plantObjectId",
      "plantObjectCode",
      "assetClass",
      "plantName",
    ]);
    expect(keys.at(-1)).toBe("reportedBy");
  });
});

describe("parseIsoDateTime", () => {
  // A date alone means midnight UTC, a space may stand for the T, and .123456 becomes 123
  // milliseconds. Offsets may be short or without a colon and are subtracted: 00:30 at -0130
  // becomes 02:00 UTC.
  it.each([
    ["2024-05-06", "2024-05-06T00:00:00.000Z"],
    ["2024-05-06T08:15", "2024-05-06T08:15:00.000Z"],
    ["2024-05-06 08:15:30.5", "2024-05-06T08:15:30.500Z"],
    ["2024-05-06T08:15:30.123456Z", "2024-05-06T08:15:30.123Z"],
    ["2024-05-06T00:30:00-0130", "2024-05-06T02:00:00.000Z"],
    ["2024-02-29T23:00:00+01", "2024-02-29T22:00:00.000Z"],
    ["2024-05-06T08:15:30", "2024-05-06T08:15:30.000Z"],
  ])("reads %s", (text, iso) => {
    expect(parseIsoDateTime(text)?.toISOString()).toBe(iso);
  });

  // Impossible values must not roll over into a neighbouring date: 31 April does not become 1 May,
  // and 29 February is refused in 2023. The parser answers undefined, which isoDateTime turns into
  // a JsonReadError.
  it.each([
    "",
    "2024-04-31T00:00:00",
    "2023-02-29",
    "2024-05-06T24:30:00",
    "2024-05-06T08:15:00+25:00",
    "06/05/2024",
    "2024-05-06T08:1a:30",
    "2024-05-06X08:15:30",
  ])("refuses %j", (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });
});

describe("work request records: writing", () => {
  it("writes the bodies with their keys in order", () => {
    expect(Object.keys(CreateWorkRequestBody.toJson(CreateWorkRequestBody.fromJson(body)))).toEqual(
      Object.keys(body),
    );
    // Compared as text, which also fixes the key order that toEqual on objects would ignore.
    expect(JSON.stringify(ControlRulesType.toJson(ControlRulesType.workRequestMainInfo()))).toBe(
      '{"typeCode":"WORK_REQUEST","tableName":"MM_WORKREQ","viewName":"MAIN_INFO","status":0}',
    );
    // assetClass is not passed to create, yet the output holds it as null in its defined place.
    expect(
      JSON.stringify(
        PlantObjectInfoRequestModel.toJson(
          PlantObjectInfoRequestModel.create({ scannedCode: "X", plantId: "P" }),
        ),
      ),
    ).toBe('{"scannedCode":"X","assetClass":null,"plantId":"P"}');
    expect(
      JSON.stringify(GetWRPrioritiesRequestModel.toJson(GetWRPrioritiesRequestModel.forPlant("P-200"))),
    ).toBe('{"plantId":"P-200","designation":"Priority","module":"Work Request"}');
  });

  it.each([
    CreateWorkRequestBodyWrapper,
    CreateWorkRequestResponse,
    WorkRequestsListResponseModel,
    PlantObjectInformationResponse,
    PriorityCatalogResponseModel,
  ] as ValueCodec<unknown>[])("%#: writing what was read is stable", (codec) => {
    // Date-times on the wire are texts of instants, not any text.
    const isoText = fc
      .date({ min: new Date("1970-01-01"), max: new Date("2200-01-01"), noInvalidDate: true })
      .map((date) => date.toISOString());
    // The date-time codec describes its shape as plain text but throws on a string that is no
    // date-time. So work requests are generated first, and their date keys then get texts of real
    // instants.
    const workRequests = fc
      .tuple(wireJson(WorkRequestModel), isoText, isoText, isoText, isoText)
      .map(([json, ...dates]) => {
        const record = json as Record<string, unknown>;
        // The index pairs the four keys with the four drawn dates, so another date-time key needs
        // an entry here and one more isoText above.
        ["endDate", "recognitionDate", "createdDate", "dueDate"].forEach((key, index) => {
          // Only a string is replaced; a null or absent date stays as generated, so those cases
          // remain covered.
          if (typeof record[key] === "string") record[key] = dates[index];
        });
        return record;
      });
    // Of the five codecs, only the list response contains work requests, so the override matters
    // for that one alone.
    assertStableRoundTrip(codec, { overrides: { WorkRequestModel: workRequests }, numRuns: 100 });
  });
});
