/*
 * Pins down how a task is read from JSON, written back and copied. Most cases lay a few keys over
 * a minimal task and pass the result to the reader, then check either the fields of the record or
 * the path named in the error. The writer is checked for its exact keys and their order, nested
 * records included. Copying is checked for which values replace a field and which parts stay
 * shared with the source.
 */
import { describe, expect, it } from "vitest";
import { JsonReadError } from "../../shared_models";
import { assertStableRoundTrip } from "../../../testing/api/wire-arbitraries";
import { User } from "../../user/models/user";
import { Qualification } from "./qualification";
import { ShiftFunction } from "./shift-function";
import { ManagerModel, ShiftLogMetaInfo } from "./shift-log-meta-info";
import { PlantArea } from "./plant-area";
import { Task } from "./task";
import { TaskCategory } from "./task-category";
import { TaskPriority } from "./task-priority";
import { TaskStatus } from "./task-status";
import { userJsonKeys } from "../../../testing/model-fixtures";

/**
 * The writer's keys in the order they are written. They are compared as an array, so adding,
 * removing or moving a field in the task record needs the same change here.
 */
const taskKeys = [
  "id",
  "plannedStartDate",
  "createdDate",
  "plannedEndDate",
  "actualEndDate",
  "actualStartDate",
  "createdBy",
  "objectId",
  "shiftFunction",
  "status",
  "priority",
  "unit",
  "plant",
  "plantId",
  "plantObjectCode",
  "shiftLogMetaInfo",
  "plantArea",
  "taskCategory",
  "taskType",
  "taskName",
  "taskDescription",
  "objectCode",
  "plantObjectId",
  "assetClass",
  "equipmentNumber",
  "designation",
  "location",
  "checkListTemplateId",
  "checkListInstanceId",
  "taskNotes",
  "linkType",
  "linkURL",
  "assignedUser",
  "handovers",
  "attachments",
  "version",
  "checklistId",
  "isMetaInfoOutOfSync",
  "unitId",
];

/**
 * Holds just the three required fields; taking out one of them, or giving a priority outside its
 * table, makes the read fail.
 */
const minimal = { id: "t1", status: "OPEN", priority: "LOW" };

describe("Task", () => {
  // Each row gives the keys laid over the minimal task and the part of the record to expect. An
  // unlisted status falls back to a member, while the next table shows that an unlisted priority
  // fails.
  it.each([
    ["an unlisted status reads as unknown", { status: "PAUSED" }, { status: "unknown" }],
    ["a status in another case reads as unknown", { status: "open" }, { status: "unknown" }],
    ["a listed status reads as its member", { status: "NEEDS_REVIEW" }, { status: "needsReview" }],
    ["a version of 4.0 reads as 4", { version: 4.0 }, { version: 4 }],
    ["a missing version stays absent", {}, { version: null }],
    ["the two defaulted keys read as false and empty text", {}, { isMetaInfoOutOfSync: false, unitId: "" }],
    ["absent lists stay absent", {}, { handovers: null, attachments: null }],
    [
      "a shift function without id reads with an empty id",
      { shiftFunction: { shiftFunction: "Ops" } },
      { shiftFunction: { id: "" } },
    ],
    [
      "a maximum deviance of 2.9 reads as 2",
      { shiftLogMetaInfo: { id: "s", maxAllowedDeviance: 2.9, manager: { managerRole: "DEPUTY_MANAGER" } } },
      { shiftLogMetaInfo: { maxAllowedDeviance: 2, manager: { managerRole: "deputyManager" } } },
    ],
    ["handover codes read as texts", { handovers: ["H1", "H2"] }, { handovers: ["H1", "H2"] }],
  ])("%s", (_name, keys, expected) => {
    // Compares only the fields a row names, nested ones too, so a row can leave out the rest of
    // the record.
    expect(Task.fromJson({ ...minimal, ...keys })).toMatchObject(expected);
  });

  // The last column is the path the error must name: dots lead into nested records and brackets
  // hold a position counted from 0, so the null in ["H1", null] is reported at handovers[1].
  it.each([
    ["status missing", { status: undefined }, "status"],
    ["status null", { status: null }, "status"],
    ["priority outside its table", { priority: "URGENT" }, "priority"],
    ["priority in another case", { priority: "low" }, "priority"],
    ["priority null", { priority: null }, "priority"],
    ["id not text", { id: 12 }, "id"],
    ["a text where a list is expected", { handovers: "H1" }, "handovers"],
    ["a handover code that is not text", { handovers: ["H1", null] }, "handovers[1]"],
    ["a number where text is expected", { unit: 5 }, "unit"],
    ["a task category without id", { taskCategory: { taskType: "x" } }, "taskCategory.id"],
    ["a plant area without id", { plantArea: { plantArea: "North" } }, "plantArea.id"],
    ["a shift log without id", { shiftLogMetaInfo: { plantId: "p" } }, "shiftLogMetaInfo.id"],
    [
      "a manager role outside its table",
      { shiftLogMetaInfo: { id: "s", manager: { managerRole: "BOSS" } } },
      "shiftLogMetaInfo.manager.managerRole",
    ],
    [
      "a shift log status outside its table",
      { shiftLogMetaInfo: { id: "s", status: "ON" } },
      "shiftLogMetaInfo.status",
    ],
    ["an assigned user without id", { assignedUser: { username: "u" } }, "assignedUser.id"],
    [
      "a qualification's certification outside its table",
      { assignedUser: { id: "u", qualifications: [{ certificationRequired: "MAYBE" }] } },
      "assignedUser.qualifications[0].certificationRequired",
    ],
    [
      "a characteristic's code that is text",
      { assignedUser: { id: "u", characteristics: [{ functions: [{ code: "7" }] }] } },
      "assignedUser.characteristics[0].functions[0].code",
    ],
    ["an attachment without file id", { attachments: [{ name: "a.png" }] }, "attachments[0].fileId"],
    ["a wrong type on a defaulted key", { isMetaInfoOutOfSync: "false" }, "isMetaInfoOutOfSync"],
  ])("fails to read with %s", (_name, keys, path) => {
    const json: Record<string, unknown> = { ...minimal, ...keys };
    // A row marks a missing key with undefined. The key is deleted so that the reader meets a
    // truly absent key, as parsed JSON would give it.
    for (const key of Object.keys(json)) if (json[key] === undefined) delete json[key];
    expect(() => Task.fromJson(json)).toThrow(JsonReadError);
    // The quotes are part of the expected text: "id" in quotes does not match a message that names
    // "assignedUser.id".
    expect(() => Task.fromJson(json)).toThrow(`"${path}"`);
  });

  it("writes exactly 39 keys in order, with null for every absent value", () => {
    const written = Task.toJson(Task.fromJson(minimal));
    expect(Object.keys(written)).toEqual(taskKeys);
    // Starts with null under each key and lays the three given values and the two defaults over
    // it, so a default that turns into null fails here.
    expect(written).toEqual({
      ...Object.fromEntries(taskKeys.map((key) => [key, null])),
      ...minimal,
      isMetaInfoOutOfSync: false,
      unitId: "",
    });
  });

  it("writes nested records with every one of their keys", () => {
    const task = Task.fromJson({
      ...minimal,
      shiftFunction: {},
      shiftLogMetaInfo: { id: "s", manager: {} },
      plantArea: { id: "a" },
      taskCategory: { id: "c" },
      assignedUser: { id: "u", shiftFunctions: [{}], qualifications: [{}], characteristics: [{}] },
    });
    // Going through JSON text drops keys that hold undefined, so the key lists below hold only if
    // absent values are written as null.
    const written = JSON.parse(JSON.stringify(Task.toJson(task))) as Record<string, Record<string, unknown>>;
    const keysOf = (value: unknown) => Object.keys(value as object);
    expect(keysOf(written.shiftFunction)).toEqual([
      "id",
      "shiftFunction",
      "description",
      "isActive",
      "plantId",
    ]);
    expect(keysOf(written.shiftLogMetaInfo)).toEqual(ShiftLogMetaInfo.keys);
    // The line above compares the writer with the record's own key list, which would change along
    // with it; the fixed count catches an added or removed field.
    expect(ShiftLogMetaInfo.keys).toHaveLength(13);
    expect(keysOf(written.shiftLogMetaInfo!.manager)).toEqual([
      "fullName",
      "email",
      "managerRole",
      "phoneNumber",
    ]);
    expect(keysOf(written.plantArea)).toEqual(["id", "plantArea", "description", "isActive", "plantId"]);
    expect(keysOf(written.taskCategory)).toEqual([
      "id",
      "taskType",
      "taskName",
      "description",
      "fleetId",
      "shiftLogId",
      "parentId",
      "isActive",
    ]);
    const user = written.assignedUser!;
    expect(keysOf(user)).toEqual(userJsonKeys);
    expect(keysOf((user.qualifications as unknown[])[0])).toEqual([
      "id",
      "qualification",
      "certificationRequired",
      "description",
      "fleetId",
      "isActive",
    ]);
    // Shows that a characteristic read from an empty object gets an empty id and empty lists
    // instead of nulls.
    expect((user.characteristics as unknown[])[0]).toMatchObject({ id: "", assets: [], functions: [] });
  });

  it("copies with the eight changeable fields, never clearing one", () => {
    const task = Task.fromJson({ ...minimal, taskNotes: "old", handovers: ["H1"], attachments: [] });
    // Null counts as not given, so this copy changes nothing and keeps the status and the absent
    // version.
    const kept = Task.copyWith(task, { status: null, version: null });
    expect(kept).toEqual(task);
    // Checks identity, not equality: the copy holds the very same list, so changing that list in
    // place would show in both tasks.
    expect(kept.handovers).toBe(task.handovers);

    // Empty text is a given value, unlike null, so it replaces the note "old".
    const changed = Task.copyWith(task, {
      status: "closed",
      taskNotes: "",
      version: 5,
      isMetaInfoOutOfSync: true,
      actualStartDate: "2024-05-01T08:00:00",
    });
    expect(changed).toMatchObject({
      status: "closed",
      taskNotes: "",
      version: 5,
      isMetaInfoOutOfSync: true,
      actualStartDate: "2024-05-01T08:00:00",
      actualEndDate: null,
    });
    expect(changed.attachments).toBe(task.attachments);
    // The source keeps its status, since copying builds a new record.
    expect(task.status).toBe("open");
  });

  it("names members by text form and ordinal", () => {
    expect(TaskStatus.textForm(TaskStatus.inProgress)).toBe("TaskStatus.inProgress");
    expect(TaskStatus.values.map((m) => TaskStatus.wireText(m))).toEqual([
      "OPEN",
      "ACKNOWLEDGED",
      "CLOSED",
      "IN_PROGRESS",
      "OVERDUE",
      "BLOCKED",
      "NEEDS_REVIEW",
      "IN_REVIEW",
      "CANCELLED",
      "unknown",
    ]);
    // Positions follow the order of declaration from 0, so the last of the ten members is at 9;
    // inserting a member earlier would shift it.
    expect(TaskStatus.indexOf("unknown")).toBe(9);
    // The text "PAUSED" is lost on reading: the task keeps only the fallback member, and that is
    // what is written back.
    expect(Task.toJson(Task.fromJson({ ...minimal, status: "PAUSED" })).status).toBe("unknown");
    expect(TaskPriority.values).toEqual(["low", "medium", "high"]);
  });

  it("writes, reads and writes again to the same text", () => {
    assertStableRoundTrip(Task);
    // The nested records are also run by themselves, so a failure points at the record concerned
    // and not only at a task that contains it.
    for (const nested of [
      User,
      ShiftFunction,
      Qualification,
      ShiftLogMetaInfo,
      ManagerModel,
      PlantArea,
      TaskCategory,
    ]) {
      assertStableRoundTrip(nested, { numRuns: 100 });
    }
  });
});
