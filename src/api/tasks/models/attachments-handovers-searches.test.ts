/*
 * These tests pin how the attachment, upload, handover and search models turn wire JSON into
 * records and write it back. Most cases build a record with `fromJson` or `create`, then inspect
 * the record or the output of `toJson`. Failure cases look in the error message for the quoted
 * path of the offending key. The fixtures below are shared between cases, so a case that needs a
 * variation spreads them into a new object. The closing block hands whole models to a round-trip
 * helper instead of spelling out values.
 */
import { describe, expect, it } from "vitest";
import { FilterModel, FilterOperatorModel, SortModel } from "../../filters/models/filter-model";
import { JsonReadError } from "../../shared_models";
import { assertStableRoundTrip } from "../../../testing/api/wire-arbitraries";
import { FileDetails, FileUploadedResponse } from "./file-uploaded-response";
import { Handover } from "./handover";
import { SearchHandoversResponseModel } from "./search-handovers-response-model";
import { SearchRequestModel } from "./search-request-model";
import { SearchTasksResponseModel } from "./search-tasks-response-model";
import { TaskAttachment } from "./task-attachment";

/**
 * Listed in the field order of the record definition, since the written keys are compared as an
 * array. A field added to `TaskAttachment` must be added here at the same position.
 */
const attachmentKeys = [
  "fileId",
  "name",
  "application",
  "category",
  "contentType",
  "size",
  "active",
  "createdDate",
  "createdBy",
  "error",
  "content",
  "path",
  "sequenceNumber",
];

/**
 * Holds exactly the five keys that `FileDetails` requires, so dropping any one of them makes the
 * details unreadable.
 */
const details = { id: "f1", name: "a.png", contentType: "image/png", size: 10, createdBy: "ana" };
/**
 * Fills only what a task requires. With id and status fixed to valid values, the priority alone
 * decides whether the task reads.
 */
const task = (priority: string) => ({ id: "t", status: "OPEN", priority });

describe("TaskAttachment", () => {
  it("writes a staged attachment with 13 keys, path and file id equal, null elsewhere", () => {
    const path = "/storage/app/files/photo 1.jpg";
    // Splitting the path at "/" leaves "photo 1.jpg" as the last piece. `split` with a separator
    // yields at least one piece, so the non-null assertion on `pop()` holds.
    const staged = TaskAttachment.create({ fileId: path, path, name: path.split("/").pop()! });
    const written = TaskAttachment.toJson(staged);
    // Checks the order separately, because `toEqual` on two objects ignores the order of their
    // keys.
    expect(Object.keys(written)).toEqual(attachmentKeys);
    expect(written).toEqual({
      ...Object.fromEntries(attachmentKeys.map((key) => [key, null])),
      fileId: path,
      path,
      name: "photo 1.jpg",
    });
  });

  it.each([
    ["without file id", { name: "a.png" }, "fileId"],
    ["with a numeric file id", { fileId: 3 }, "fileId"],
    ["with a text size", { fileId: "f", size: "10" }, "size"],
  ])("fails %s", (_name, json, path) => {
    // The quotes belong to the expected text, so the whole path has to match: "name" in quotes
    // would not be found in a message about "fileDetails.name".
    expect(() => TaskAttachment.fromJson(json)).toThrow(`"${path}"`);
  });

  it("cuts a size with a fraction", () => {
    // Truncation gives 1024, where rounding would give 1025.
    expect(TaskAttachment.fromJson({ fileId: "f", size: 1024.9 }).size).toBe(1024);
  });
});

describe("FileUploadedResponse", () => {
  it("maps answers to attachments in answer order, whatever their code", () => {
    expect(FileUploadedResponse.mapToTaskAttachmentList([])).toEqual([]);
    const answers = [
      FileUploadedResponse.fromJson({ code: "OK", fileDetails: details }),
      FileUploadedResponse.fromJson({
        code: "ERROR",
        errorMessage: "virus scan pending",
        fileDetails: { ...details, id: "f2", name: "b.mp4" },
      }),
    ];
    const attachments = FileUploadedResponse.mapToTaskAttachmentList(answers);
    expect(attachments.map((a) => a.fileId)).toEqual(["f1", "f2"]);
    expect(attachments[1]).toEqual(
      TaskAttachment.create({
        fileId: "f2",
        name: "b.mp4",
        contentType: "image/png",
        size: 10,
        createdBy: "ana",
      }),
    );
    // A null `path` is what marks a file as held by the server rather than waiting on the device
    // for upload.
    expect(attachments.every((a) => a.path === null && a.sequenceNumber === null)).toBe(true);
  });

  // Builds a reduced copy and leaves `details` intact for the other cases.
  const withoutDetail = (key: keyof typeof details) =>
    Object.fromEntries(Object.entries(details).filter(([k]) => k !== key));
  // The row type is spelled out with `unknown` for the JSON because the rows are deliberately
  // malformed in different ways. A key missing inside the details is reported with its parent, so
  // lacking `size` gives "fileDetails.size".
  it.each<[string, unknown, string]>([
    ["without code", { fileDetails: details }, "code"],
    ["without details", { code: "OK" }, "fileDetails"],
    ["with null details", { code: "OK", fileDetails: null }, "fileDetails"],
    ...(["id", "name", "contentType", "size", "createdBy"] as const).map((key): [string, unknown, string] => [
      `with details lacking ${key}`,
      { code: "OK", fileDetails: withoutDetail(key) },
      `fileDetails.${key}`,
    ]),
  ])("fails %s", (_name, json, path) => {
    expect(() => FileUploadedResponse.fromJson(json)).toThrow(`"${path}"`);
  });

  it("writes its keys and its details' keys in order", () => {
    // The input names `fileDetails` before `code`, so the order expected below can only come from
    // the record definition. The missing `errorMessage` is written as null.
    const written = FileUploadedResponse.toJson(
      FileUploadedResponse.fromJson({ fileDetails: details, code: "OK" }),
    );
    expect(JSON.stringify(written)).toBe(
      '{"code":"OK","errorMessage":null,"fileDetails":' +
        '{"id":"f1","name":"a.png","contentType":"image/png","size":10,"createdBy":"ana"}}',
    );
  });
});

describe("Handover and the search answers", () => {
  it("reads a closed handover and writes its six keys", () => {
    const handover = Handover.fromJson({ status: "CLOSED", objectCode: "H-7" });
    expect(handover).toMatchObject({ status: "closed", objectCode: "H-7", id: null });
    // Four of these six keys were absent from the input; they are still written, as null.
    expect(Object.keys(Handover.toJson(handover))).toEqual([
      "id",
      "objectCode",
      "handoverTitle",
      "description",
      "status",
      "createdDate",
    ]);
  });

  it.each([
    [
      "a handover with null status",
      SearchHandoversResponseModel,
      [{ status: "OPEN" }, { status: null }],
      "data[1].status",
    ],
    [
      "a handover with an unlisted status",
      SearchHandoversResponseModel,
      [{ status: "DONE" }],
      "data[0].status",
    ],
  ])("fails the whole answer for %s", (_name, model, data, path) => {
    // Both totals are valid, so only `data` can cause the failure. Wrapping the read in a function
    // lets each `expect` run it afresh and catch what it throws.
    const read = () => model.fromJson({ totalNumberOfPages: 1, totalNumberOfElements: data.length, data });
    expect(read).toThrow(JsonReadError);
    expect(read).toThrow(`Cannot read "${path}"`);
  });

  it("leaves out of a task list answer only the task that does not read", () => {
    // "URGENT" is not a listed priority, so the middle task fails to read. The total stays 3 while
    // two tasks remain, which shows that reading does not hold the list length against the total.
    const data = [task("LOW"), task("URGENT"), task("HIGH")];
    const answer = SearchTasksResponseModel.fromJson({
      totalNumberOfPages: 1,
      totalNumberOfElements: 3,
      data,
    });
    expect(answer.data.map((read) => read.priority)).toEqual(["low", "high"]);
  });

  // Leaving out unreadable tasks applies to the items only; a missing `data` list still fails the
  // answer.
  it.each(["totalNumberOfPages", "totalNumberOfElements", "data"])("fails an answer without %s", (key) => {
    const json: Record<string, unknown> = { totalNumberOfPages: 1, totalNumberOfElements: 0, data: [] };
    // The object is built anew for each key, so the deletion does not carry over to the next case.
    delete json[key];
    expect(() => SearchTasksResponseModel.fromJson(json)).toThrow(`"${key}"`);
  });

  it("reads 1.0 pages as 1 and keeps the tasks in answer order", () => {
    const answer = SearchTasksResponseModel.fromJson({
      totalNumberOfPages: 1.0,
      totalNumberOfElements: 2,
      data: [task("HIGH"), { ...task("LOW"), id: "t2" }],
    });
    expect(answer.totalNumberOfPages).toBe(1);
    expect(answer.data.map((t) => [t.id, t.priority])).toEqual([
      ["t", "high"],
      ["t2", "low"],
    ]);
  });
});

describe("SearchRequestModel", () => {
  it("writes an empty filter list, the sort entries and both page keys", () => {
    const request = SearchRequestModel.create({
      filters: [],
      sort: [SortModel.descendingByCreatedDate()],
      pageNumber: 0,
      pageSize: 1000,
    });
    expect(JSON.stringify(SearchRequestModel.toJson(request))).toBe(
      '{"filters":[],"sort":[{"field":"createdDate","direction":"DESC"}],"pageNumber":0,"pageSize":1000}',
    );
  });

  it("writes groups, nested groups and conditions with all their keys", () => {
    // Sets no join operator and no nested filters, so both come out as null in the expected
    // conditions.
    const condition = (field: string) => FilterModel.create({ field, operator: "CONTAINS", value: "pump" });
    const request = SearchRequestModel.create({
      filters: [
        FilterOperatorModel.create({
          joinOperator: "AND",
          filters: [
            FilterModel.create({ joinOperator: "OR", filters: [condition("taskName"), condition("unit")] }),
          ],
        }),
      ],
      sort: [SortModel.ascendingByTaskName()],
      pageNumber: 0,
      pageSize: 1000,
    });
    // The outer group has just two keys, while the nested group is a `FilterModel` and also writes
    // `field`, `operator` and `value` as null.
    expect(SearchRequestModel.toJson(request)).toEqual({
      filters: [
        {
          joinOperator: "AND",
          filters: [
            {
              field: null,
              operator: null,
              value: null,
              joinOperator: "OR",
              filters: [
                { field: "taskName", operator: "CONTAINS", value: "pump", joinOperator: null, filters: null },
                { field: "unit", operator: "CONTAINS", value: "pump", joinOperator: null, filters: null },
              ],
            },
          ],
        },
      ],
      sort: [{ field: "taskName", direction: "ASC" }],
      pageNumber: 0,
      pageSize: 1000,
    });
  });
});

describe("round trips", () => {
  // `SearchRequestModel` has no row because it is wrapped as written-only, and a round trip needs
  // reading too.
  it.each([
    ["TaskAttachment", TaskAttachment],
    ["FileDetails", FileDetails],
    ["FileUploadedResponse", FileUploadedResponse],
    ["Handover", Handover],
    ["SearchHandoversResponseModel", SearchHandoversResponseModel],
  ])("%s: writing, reading and writing again gives the same text", (_name, model) => {
    assertStableRoundTrip(model);
  });

  // Stands apart from the table because it passes its own run count.
  it("SearchTasksResponseModel: writing, reading and writing again gives the same text", () => {
    assertStableRoundTrip(SearchTasksResponseModel, { numRuns: 50 });
  });
});
