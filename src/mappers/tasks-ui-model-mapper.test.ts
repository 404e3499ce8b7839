/*
 * Checks the path of a task from its wire record to the day sections of the task list: first the
 * mapping of one task, then the choice of tasks that a window draws, then the grouping by day with
 * labels. Wire texts are UTC while the expected dates, day keys and labels are local, so the cases
 * hold only when the process runs in Madrid time. The grouping cases feed models made by `mapTask`
 * into `getTasksByDates`, so they depend on the date reading checked earlier.
 */
import { describe, expect, it } from "vitest";
import { Handover } from "../api/tasks/models/handover";
import { Task } from "../api/tasks/models/task";
import { DateTimeFormatError } from "../helpers/strings-extensions";
import type { TaskUiModel } from "../models/tasks/task-ui-model";
import { DatesMapper } from "./dates-mapper";
import { TaskStatusMapper } from "./task-status-mapper";
import { TasksUiModelMapper } from "./tasks-ui-model-mapper";

const mapper = new TasksUiModelMapper(new TaskStatusMapper(), new DatesMapper());

type TaskInit = Parameters<typeof Task.create>[0];

/**
 * A task that lies on one local day, Monday 3 March 2025 from 08:30 to 17:00. The changes are
 * spread last, so a case can also replace a default with null to take a date away.
 */
function task(changes: Partial<TaskInit> = {}): Task {
  return Task.create({
    id: "t1",
    status: "open",
    priority: "medium",
    plannedStartDate: "2025-03-03T07:30:00",
    plannedEndDate: "2025-03-03T16:00:00",
    ...changes,
  });
}

/**
 * Only the code, title and created date vary, since the handover text is filtered, sorted and
 * written from these three. The created dates are compared as texts, which gives time order
 * because they share one year-first form.
 */
function handover(
  objectCode: string | null,
  handoverTitle: string | null,
  createdDate: string | null,
): Handover {
  return Handover.create({ id: `h-${objectCode}`, objectCode, handoverTitle, status: "open", createdDate });
}

describe("TasksUiModelMapper.mapTask", () => {
  // The created task leaves its optional fields out, so each value here comes from a fallback in
  // `mapTask`. Texts and lists become empty, while dates and checklist ids become undefined.
  it("fills every text with empty text and every list with an empty list when the task has none", () => {
    const model = mapper.mapTask([], Task.create({ id: "t1", status: "inProgress", priority: "high" }));
    expect(model).toMatchObject({
      id: "t1",
      taskName: "",
      status: "inProgress",
      plannedStartDate: undefined,
      plannedEndDate: undefined,
      actualStartDate: undefined,
      actualEndDate: undefined,
      plantArea: "",
      assignedUserName: "",
      shiftFunction: "",
      isChecklistLinked: false,
      dateAndTimeToDisplay: "",
      shiftLogName: "",
      shiftLogId: "",
      priority: "high",
      handovers: [],
      handoversToDisplay: "",
      attachments: [],
      checkListTemplateId: undefined,
      checkListInstanceId: undefined,
      checklistUIModel: undefined,
      isMetaInfoOutOfSync: false,
    });
  });

  // An empty template id still counts as a linked checklist: the link is tested against null, not
  // for empty text. The id also stays empty text, because only null turns into undefined.
  it("takes the names of the nested records", () => {
    const model = mapper.mapTask(
      [],
      task({
        taskName: "Check pump",
        plantArea: { id: "a", plantArea: "North", description: null, isActive: null, plantId: null },
        shiftFunction: {
          id: "",
          shiftFunction: "Operator",
          description: null,
          isActive: null,
          plantId: null,
        },
        shiftLogMetaInfo: {
          id: "log-7",
          plantId: null,
          shiftLogName: "Night log",
          shiftLogTitle: null,
          creationDate: null,
          createdBy: null,
          status: null,
          validUntil: null,
          validFrom: null,
          maxAllowedDeviance: null,
          icon: null,
          fleetId: null,
          manager: null,
        },
        checkListTemplateId: "",
        checkListInstanceId: "c-1",
        isMetaInfoOutOfSync: true,
      }),
    );
    expect(model).toMatchObject({
      taskName: "Check pump",
      plantArea: "North",
      shiftFunction: "Operator",
      shiftLogName: "Night log",
      shiftLogId: "log-7",
      isChecklistLinked: true,
      checkListTemplateId: "",
      checkListInstanceId: "c-1",
      isMetaInfoOutOfSync: true,
    });
  });

  // The same text is given as a planned and as an actual date, since both go through the same
  // conversion. In winter 06:30 UTC is 07:30 local; in July 22:15 UTC is 00:15 on the next day, so
  // a conversion can change the calendar day too.
  it.each([
    ["2024-03-04T06:30:00", new Date(2024, 2, 4, 7, 30)],
    ["2024-03-04T06:30:00.000Z", new Date(2024, 2, 4, 7, 30)],
    // Summer time: two hours ahead of UTC.
    ["2024-07-01T22:15:00", new Date(2024, 6, 2, 0, 15)],
  ])("reads %s as UTC and gives the local time", (text, local) => {
    expect(mapper.mapTask([], task({ plannedStartDate: text, actualEndDate: text }))).toMatchObject({
      plannedStartDate: local,
      actualEndDate: local,
    });
  });

  it("gives no date for an empty date text", () => {
    expect(mapper.mapTask([], task({ actualStartDate: "" })).actualStartDate).toBeUndefined();
  });

  // The third text has the right form but names a day that does not exist. It has to fail as well,
  // where a plain `Date` would roll 30 February over to 1 March.
  it.each(["04/03/2024 06:30", "2024-03-04", "2024-02-30T06:30:00", "yesterday"])(
    "fails on the malformed date text %j",
    (text) => {
      expect(() => mapper.mapTask([], task({ plannedEndDate: text }))).toThrow(DateTimeFormatError);
    },
  );

  describe("handover text", () => {
    const plantHandovers = [
      handover("H1", "Old leak", "2025-03-01T08:00:00"),
      handover("H2", "New leak", "2025-03-02T08:00:00"),
      handover("H3", "Not tagged", "2025-03-03T08:00:00"),
      handover("H4", null, null),
      handover("H5", "Undated", null),
    ];

    // Lines follow the created dates, not the order of the task's codes. In the last row the
    // filter keeps H1, H4, H5 in plant order; H1 has a date and goes first, and the two undated
    // ones compare as equal, so the stable sort leaves H4 before H5 although the task names H5
    // first.
    it.each([
      ["no tagged codes", [], ""],
      ["two tagged handovers, newer first", ["H1", "H2"], "H2 - New leak\nH1 - Old leak"],
      ["a code no handover has", ["H1", "ZZ"], "H1 - Old leak"],
      ["a handover without title", ["H4"], "H4 - "],
      ["undated handovers after dated ones", ["H5", "H4", "H1"], "H1 - Old leak\nH4 - \nH5 - Undated"],
    ])("%s", (_case, codes, text) => {
      expect(mapper.mapTask(plantHandovers, task({ handovers: codes })).handoversToDisplay).toBe(text);
    });

    // A null code must be dropped before it is replaced by empty text. Otherwise the empty tagged
    // code would match it and give the line " - x".
    it("never matches a handover without an object code", () => {
      expect(mapper.mapTask([handover(null, "x", null)], task({ handovers: [""] })).handoversToDisplay).toBe(
        "",
      );
    });
  });
});

describe("TasksUiModelMapper.mapTasksList", () => {
  // Monday 3 to Sunday 9 March 2025; the wire texts are UTC, Madrid is one hour ahead.
  const windowStart = new Date(2025, 2, 3);
  // The end day counts in full whatever the time of day, so the window's last range runs up to the
  // midnight that begins the 10th.
  const windowEnd = new Date(2025, 2, 9, 23, 59);

  // Task "a" starts before the window but is kept, because the midnight of the 3rd lies between
  // its start and end. The task of unknown status is dropped before it is mapped; those with a
  // null or empty planned date are mapped and dropped afterwards, for want of a full span.
  it("keeps, in order, only the tasks the list draws on some day of the window", () => {
    const tasks = [
      task({ id: "a", plannedStartDate: "2025-03-01T08:00:00", plannedEndDate: "2025-03-04T08:00:00" }),
      task({ id: "unknown", status: "unknown" }),
      task({ id: "no-end", plannedEndDate: null }),
      task({ id: "empty-start", plannedStartDate: "" }),
      // 23:30 UTC on the 9th is 00:30 on the 10th in Madrid: after the window's last day.
      task({ id: "after", plannedStartDate: "2025-03-09T23:30:00", plannedEndDate: "2025-03-10T01:00:00" }),
      // 23:30 UTC on the 2nd is 00:30 on the 3rd in Madrid: on the window's first day.
      task({
        id: "first-day",
        plannedStartDate: "2025-03-02T23:30:00",
        plannedEndDate: "2025-03-02T23:45:00",
      }),
      task({ id: "before", plannedStartDate: "2025-02-20T08:00:00", plannedEndDate: "2025-02-21T08:00:00" }),
      task({ id: "b" }),
    ];
    const models = mapper.mapTasksList([], windowStart, windowEnd, tasks);
    expect(models.map((m) => m.id)).toEqual(["a", "first-day", "b"]);
    expect(models[2]).toMatchObject({ actualStartDate: undefined, actualEndDate: undefined });
  });

  // The task "bad-actual" has readable planned dates inside the window and is still left out.
  // `mapTask` converts all four dates at once, so one unreadable actual date fails the whole task.
  it("leaves out a task whose date does not read and lists the others", () => {
    const models = mapper.mapTasksList([], windowStart, windowEnd, [
      task({ id: "a" }),
      task({ id: "bad", plannedStartDate: "03/03/2025" }),
      task({ id: "bad-actual", actualEndDate: "yesterday" }),
      task({ id: "b" }),
    ]);
    expect(models.map((m) => m.id)).toEqual(["a", "b"]);
  });
});

describe("TasksUiModelMapper.getTasksByDates", () => {
  // UTC wire texts for the local (Madrid, UTC+1 in winter) times of the cases.
  const spanning = (id: string, start: string, end: string) =>
    mapper.mapTask([], task({ id, plannedStartDate: start, plannedEndDate: end }));

  // Writes each listed copy as its id, a space and its label, so an empty label leaves a trailing
  // space after the id.
  const labels = (sections: Map<string, TaskUiModel[]>) =>
    Object.fromEntries(
      [...sections].map(([day, models]) => [day, models.map((m) => `${m.id} ${m.dateAndTimeToDisplay}`)]),
    );

  it("gives every day of the window a key in day order, also days without tasks", () => {
    const sections = mapper.getTasksByDates(
      [spanning("t", "2025-03-05T07:30:00", "2025-03-07T16:00:00")],
      new Date(2025, 2, 3),
      new Date(2025, 2, 9, 23, 59),
    );
    expect(labels(sections)).toEqual({
      "Monday, 3 Mar, 2025": [],
      "Tuesday, 4 Mar, 2025": [],
      "Wednesday, 5 Mar, 2025": ["t 08:30 - Day (1/3)"],
      "Thursday, 6 Mar, 2025": ["t Day (2/3)"],
      "Friday, 7 Mar, 2025": ["t Day (3/3) - 17:00"],
      "Saturday, 8 Mar, 2025": [],
      "Sunday, 9 Mar, 2025": [],
    });
  });

  // The first task spans Monday to Wednesday, three days. Monday lies outside the window and gets
  // no section, yet Tuesday is still labelled day 2, since the count starts at the task and not at
  // the window.
  it("lists a task on the days it touches inside the window only, in input order", () => {
    const models = [
      // Monday 22:00 to Wednesday 02:00 local.
      spanning("night", "2025-03-03T21:00:00", "2025-03-05T01:00:00"),
      spanning("day", "2025-03-04T08:00:00", "2025-03-04T09:00:00"),
      // Outside the window.
      spanning("later", "2025-03-10T08:00:00", "2025-03-10T09:00:00"),
    ];
    const sections = mapper.getTasksByDates(models, new Date(2025, 2, 4), new Date(2025, 2, 6));
    expect(labels(sections)).toEqual({
      "Tuesday, 4 Mar, 2025": ["night Day (2/3)", "day 09:00 - 10:00"],
      "Wednesday, 5 Mar, 2025": ["night Day (3/3) - 02:00"],
      "Thursday, 6 Mar, 2025": [],
    });
  });

  // From 1 to 10 March is a difference of 9 days, so the count is 10, and 4 March is 3 days after
  // the start, so day 4. Neither end lies in the window; both days are found only by their
  // midnights falling inside the span.
  it("lists a task that covers the whole window on every day, counted from its own first day", () => {
    const sections = mapper.getTasksByDates(
      [spanning("long", "2025-03-01T08:00:00", "2025-03-10T08:00:00")],
      new Date(2025, 2, 4),
      new Date(2025, 2, 5),
    );
    expect(labels(sections)).toEqual({
      "Tuesday, 4 Mar, 2025": ["long Day (4/10)"],
      "Wednesday, 5 Mar, 2025": ["long Day (5/10)"],
    });
  });

  // From 6 back to 4 March the difference is -2, so the day count is -1 and the label is empty.
  // The start and end still place the task on their own days, but no midnight can be both after
  // the start and before the end.
  it("lists a task ending on a day before its start on both days with an empty label, not in between", () => {
    const sections = mapper.getTasksByDates(
      [spanning("inverted", "2025-03-06T09:00:00", "2025-03-04T08:00:00")],
      new Date(2025, 2, 3),
      new Date(2025, 2, 7),
    );
    expect(labels(sections)).toEqual({
      "Monday, 3 Mar, 2025": [],
      "Tuesday, 4 Mar, 2025": ["inverted "],
      "Wednesday, 5 Mar, 2025": [],
      "Thursday, 6 Mar, 2025": ["inverted "],
      "Friday, 7 Mar, 2025": [],
    });
  });

  // Months count from zero, so 2 is March and 9 is October. These Sundays last 23 and 25 hours;
  // stepping by a fixed 24 hours from the midnight of the autumn one would land on the same Sunday
  // again, at 23:00.
  it.each([
    ["spring", new Date(2025, 2, 29), new Date(2025, 2, 31, 23, 59), "Sunday, 30 Mar, 2025"],
    ["autumn", new Date(2025, 9, 25), new Date(2025, 9, 27, 23, 59), "Sunday, 26 Oct, 2025"],
  ])("lists the Sunday of the %s clock change once", (_season, start, end, sunday) => {
    const keys = [...mapper.getTasksByDates([], start, end).keys()];
    expect(keys).toHaveLength(3);
    expect(keys[1]).toBe(sunday);
  });

  // A window of one hour still yields its whole day. The inverted window yields nothing even
  // though the task runs from the 3rd to the 5th, because sections come from the window's days and
  // not from the tasks.
  it("gives a window without tasks its days with empty lists, and an inverted window no days", () => {
    expect([...mapper.getTasksByDates([], new Date(2025, 2, 3, 12), new Date(2025, 2, 3, 13))]).toEqual([
      ["Monday, 3 Mar, 2025", []],
    ]);
    const models = [spanning("t", "2025-03-03T07:30:00", "2025-03-05T16:00:00")];
    expect(mapper.getTasksByDates(models, new Date(2025, 2, 5), new Date(2025, 2, 3, 23, 59)).size).toBe(0);
  });

  it("labels copies and leaves the given models unchanged", () => {
    const model = spanning("t", "2025-03-03T07:30:00", "2025-03-04T16:00:00");
    const sections = mapper.getTasksByDates([model], new Date(2025, 2, 3), new Date(2025, 2, 4));
    const [first, second] = [...sections.values()].map((list) => list[0]);
    expect(model.dateAndTimeToDisplay).toBe("");
    expect(first).not.toBe(second);
    // The copy is shallow: the day copies share their lists with the given model, so a list
    // changed in place would change under every day.
    expect(first?.attachments).toBe(model.attachments);
  });
});
