/*
 * Exercises the task screen models with vitest: equality and copying of task models and of the
 * list section that holds them, the texts of statuses and priorities, and the shortening of file
 * names. One checklist and one frozen task model are built when the module loads and are shared by
 * the tests, which derive variants through `create` and `copyWith` instead of changing them. A
 * second set of field values differs from that model everywhere, so each compared field can be
 * swapped in alone.
 */
import { describe, expect, it } from "vitest";
import { TaskAttachment } from "../../api/tasks/models/task-attachment";
import { AppLocalizationsEn, AppLocalizationsEs } from "../../l10n/app-localizations";
import { getFileNameToDisplay } from "./file-name-to-display";
import { TaskPriorityExtension } from "./task-priority-texts";
import { TaskStatusUiModelExtension, taskStatusUiModelValues } from "./task-status-ui-model";
import { TaskUiModel } from "./task-ui-model";
import { TasksListSectionUiModel } from "./tasks-list-section-ui-model";
import { roundChecklist } from "../../testing/model-fixtures";

const checklist = roundChecklist();

/**
 * Must differ from `otherValues` in every compared field, or that field's "compares" case fails.
 * Months in `Date` count from zero, so `new Date(2025, 2, 3, 8)` is 3 March 2025 at 08:00 local
 * time, which fits the "Monday, 3 Mar, 2025" day key used further down.
 */
const model = TaskUiModel.create({
  id: "t1",
  taskName: "Check pump",
  status: "open",
  plannedStartDate: new Date(2025, 2, 3, 8),
  plannedEndDate: new Date(2025, 2, 3, 9),
  actualStartDate: undefined,
  actualEndDate: undefined,
  taskType: "Round",
  objectCode: "P-1",
  unit: "U1",
  plantArea: "North",
  assignedUserName: "Ann Lee",
  shiftFunction: "Operator",
  isChecklistLinked: true,
  dateAndTimeToDisplay: "",
  shiftLogName: "Night",
  objectId: "o1",
  priority: "low",
  taskDescription: "Look at it",
  taskNotes: "",
  handovers: ["H1"],
  handoversToDisplay: "H1 - Leak",
  linkURL: "",
  assetClass: "",
  designation: "",
  location: "",
  equipmentNumber: "",
  checkListTemplateId: "tpl",
  checkListInstanceId: undefined,
  attachments: [TaskAttachment.create({ fileId: "f1", name: "a.jpg" })],
  plantObjectCode: "",
  isMetaInfoOutOfSync: false,
  checklistUIModel: undefined,
  shiftLogId: "log",
});

// A different value for every field.
const otherValues: { readonly [K in keyof TaskUiModel]: TaskUiModel[K] } = {
  id: "t2",
  taskName: "x",
  status: "closed",
  plannedStartDate: new Date(2025, 2, 3, 7),
  plannedEndDate: undefined,
  actualStartDate: new Date(2025, 2, 3, 8),
  actualEndDate: new Date(2025, 2, 3, 9),
  taskType: "x",
  objectCode: "x",
  unit: "x",
  plantArea: "x",
  assignedUserName: "x",
  shiftFunction: "x",
  isChecklistLinked: false,
  dateAndTimeToDisplay: "x",
  shiftLogName: "x",
  objectId: "x",
  priority: "high",
  taskDescription: "x",
  taskNotes: "x",
  handovers: ["H2"],
  handoversToDisplay: "x",
  linkURL: "x",
  assetClass: "x",
  designation: "x",
  location: "x",
  equipmentNumber: "x",
  checkListTemplateId: undefined,
  checkListInstanceId: "x",
  attachments: [],
  plantObjectCode: "x",
  isMetaInfoOutOfSync: true,
  checklistUIModel: checklist,
  shiftLogId: "x",
};

describe("TaskUiModel", () => {
  // The mapped type of `otherValues` demands every field of the model, so a newly added field
  // fails the type check until it has a value there, and then gets its own case here.
  // `attachments` is filtered out because `equals` ignores it.
  it.each(Object.keys(otherValues).filter((key) => key !== "attachments") as (keyof TaskUiModel)[])(
    "compares %s",
    (key) => {
      expect(TaskUiModel.equals(model, TaskUiModel.create({ ...model, [key]: otherValues[key] }))).toBe(
        false,
      );
    },
  );

  it("compares by value, leaving out the attachments", () => {
    // The date and the handover list are new objects with the same content, so comparing them by
    // identity would give false. The attachments do differ, one against none, and must not count.
    const copy = TaskUiModel.create({
      ...model,
      plannedStartDate: new Date(model.plannedStartDate!.getTime()),
      handovers: ["H1"],
      attachments: [],
      checklistUIModel: undefined,
    });
    expect(TaskUiModel.equals(model, copy)).toBe(true);
    const withChecklist = TaskUiModel.copyWith(model, { checklistUIModel: checklist });
    // The spread makes a second checklist object, so the result depends on
    // `ChecklistUIModel.equals` and not on a shared reference.
    expect(
      TaskUiModel.equals(withChecklist, TaskUiModel.copyWith(model, { checklistUIModel: { ...checklist } })),
    ).toBe(true);
  });

  it("copyWith replaces the given fields only and never clears one", () => {
    const labelled = TaskUiModel.copyWith(model, {
      dateAndTimeToDisplay: "Day (2/3)",
      checklistUIModel: checklist,
    });
    expect(labelled).toEqual({ ...model, dateAndTimeToDisplay: "Day (2/3)", checklistUIModel: checklist });
    expect(labelled.handovers).toBe(model.handovers);
    // `copyWith` uses `??`, so null and undefined both fall back to the current value.
    const kept = TaskUiModel.copyWith(labelled, { dateAndTimeToDisplay: null, checklistUIModel: undefined });
    expect(kept).toEqual(labelled);
    // Empty text is not nullish and does replace the label; with `||` in `copyWith`, "Day (2/3)"
    // would stay.
    expect(TaskUiModel.copyWith(labelled, { dateAndTimeToDisplay: "" }).dateAndTimeToDisplay).toBe("");
  });
});

describe("TasksListSectionUiModel", () => {
  it("starts empty and copies given collections only", () => {
    const empty = TasksListSectionUiModel.empty();
    expect(empty).toEqual({
      taskUiModelList: [],
      taskDateFilter: "byPlannedStartDate",
      tasksByDates: new Map(),
      filteredTasksByDates: new Map(),
      searchedTasksByDates: new Map(),
    });
    const byDates = new Map([["Monday, 3 Mar, 2025", [model]]]);
    const loaded = TasksListSectionUiModel.copyWith(empty, {
      taskUiModelList: [model],
      tasksByDates: byDates,
    });
    // `toBe` pins that maps are handed on by reference, so a map must not be changed after it is
    // given to a section; freezing the section does not stop `Map.set`.
    expect(loaded.tasksByDates).toBe(byDates);
    expect(loaded.filteredTasksByDates).toBe(empty.filteredTasksByDates);
  });

  it("compares the lists and the day maps by value", () => {
    // Builds a new list, map and labelled model on each call, so two sections can be equal by
    // content alone.
    const section = (label: string) =>
      TasksListSectionUiModel.copyWith(TasksListSectionUiModel.empty(), {
        taskUiModelList: [model],
        filteredTasksByDates: new Map([
          ["Monday, 3 Mar, 2025", [TaskUiModel.copyWith(model, { dateAndTimeToDisplay: label })]],
        ]),
      });
    expect(TasksListSectionUiModel.equals(section("08:00 - 09:00"), section("08:00 - 09:00"))).toBe(true);
    expect(TasksListSectionUiModel.equals(section("08:00 - 09:00"), section("Day (1/2)"))).toBe(false);
    // A day with no tasks still counts: a map holding one key with an empty list differs from an
    // empty map.
    expect(
      TasksListSectionUiModel.equals(
        section(""),
        TasksListSectionUiModel.copyWith(section(""), {
          searchedTasksByDates: new Map([["Monday, 3 Mar, 2025", []]]),
        }),
      ),
    ).toBe(false);
  });
});

describe("status and priority texts", () => {
  it("shows each status in English, unknown as empty text", () => {
    // The expected texts follow the declaration order of `TaskStatusUiModel`, which
    // `Object.values` keeps; a new status needs its text at the same position.
    expect(
      taskStatusUiModelValues.map((s) =>
        TaskStatusUiModelExtension.getFullTextBasedOnStatus(s, AppLocalizationsEn),
      ),
    ).toEqual([
      "All",
      "Open",
      "Acknowledged",
      "In progress",
      "Overdue",
      "Closed",
      "Blocked",
      "Needs review",
      "In review",
      "Cancelled",
      "",
    ]);
    expect(TaskStatusUiModelExtension.textForm("inProgress")).toBe("TaskStatusUiModel.inProgress");
  });

  it("differs in Spanish only for in progress", () => {
    const es = taskStatusUiModelValues.map((s) =>
      TaskStatusUiModelExtension.getFullTextBasedOnStatus(s, AppLocalizationsEs),
    );
    const en = taskStatusUiModelValues.map((s) =>
      TaskStatusUiModelExtension.getFullTextBasedOnStatus(s, AppLocalizationsEn),
    );
    expect(es).toEqual(en.map((text) => (text === "In progress" ? "In Progress" : text)));
  });

  it.each([
    ["low", "Low"],
    ["medium", "Medium"],
    ["high", "High"],
  ] as const)("shows priority %s as %s", (priority, text) => {
    expect(TaskPriorityExtension.getText(priority, AppLocalizationsEn)).toBe(text);
  });
});

describe("getFileNameToDisplay", () => {
  // Either side of the limit: 31 + 4 = 35 units stay whole, while 32 + 4 = 36 are shortened to 30
  // + 3 dots + 3 = 36.
  const name35 = `${"a".repeat(31)}.jpg`;
  const name36 = `${"b".repeat(32)}.png`;
  const emoji = "\u{1F600}";
  // Finds a high surrogate with no low one after it, or a low one with no high one before it,
  // which is half of a split emoji.
  const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

  it.each([
    ["no name", null, ""],
    ["an empty name", "", ""],
    ["35 units", name35, name35],
    ["36 units", name36, `${"b".repeat(30)}...png`],
    ["a long name", `${"c".repeat(60)}.mp4`, `${"c".repeat(30)}...mp4`],
    // The emoji's two units would be split by the cut after 30 units: it is left out whole.
    [
      "an emoji at the head's cut",
      `${"d".repeat(29)}${emoji}${"e".repeat(10)}.jpg`,
      `${"d".repeat(29)}...jpg`,
    ],
    [
      "an emoji inside the head",
      `${"d".repeat(28)}${emoji}${"e".repeat(10)}.jpg`,
      `${"d".repeat(28)}${emoji}...jpg`,
    ],
    ["an emoji at the tail's cut", `${"f".repeat(40)}${emoji}ab`, `${"f".repeat(30)}...ab`],
    ["an emoji ending the name", `${"f".repeat(40)}a${emoji}`, `${"f".repeat(30)}...a${emoji}`],
  ])("%s", (_case, name, shown) => {
    const text = getFileNameToDisplay({ name });
    expect(text).toBe(shown);
    // `length` counts UTF-16 units, as the cuts do. Leaving out a split emoji makes the result
    // shorter still: 29 + 3 + 3 = 35 at the head's cut, 30 + 3 + 2 = 35 at the tail's.
    expect(text.length).toBeLessThanOrEqual(36);
    expect(text).not.toMatch(loneSurrogate);
  });
});
