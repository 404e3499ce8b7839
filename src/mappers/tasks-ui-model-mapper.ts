/**
 * Tasks to their screen form and to the day sections of the task list.
 *
 * Wire date-times are UTC texts "yyyy-MM-dd'T'HH:mm:ss" (anything after the
 * seconds is ignored) and become local times here; a text of any other form
 * makes the mapping fail with `DateTimeFormatError`.
 */
import type { Handover } from "../api/tasks/models/handover";
import type { Task } from "../api/tasks/models/task";
import { TaskStatus } from "../api/tasks/models/task-status";
import { toDateTime } from "../helpers/strings-extensions";
import { taskStatusUiModelOf } from "../models/tasks/task-status-ui-model";
import { TaskUiModel } from "../models/tasks/task-ui-model";
import type { DatesMapper } from "./dates-mapper";
import { groupRowsByDays, mapReadable, rowsListedInWindow, type RowSpan } from "./day-sections";
import type { TaskStatusMapper } from "./task-status-mapper";

function _plannedSpan(model: TaskUiModel): RowSpan {
  return { start: model.plannedStartDate, end: model.plannedEndDate };
}

function _localDate(text: string | null): Date | undefined {
  return text === null ? undefined : toDateTime(text);
}

/** Newest first by the created date's text; handovers without one come last, in their order. */
function _newestFirst(a: Handover, b: Handover): number {
  const x = a.createdDate;
  const y = b.createdDate;
  if (x === y) return 0;
  if (x === null) return 1;
  if (y === null) return -1;
  return x < y ? 1 : -1;
}

/**
 * One line per handover of the plant that the task tags, newest first:
 * object code, " - ", title. Empty text when the task tags none.
 */
function _handoversToDisplay(plantHandovers: readonly Handover[], taggedCodes: readonly string[]): string {
  if (taggedCodes.length === 0 || plantHandovers.length === 0) return "";
  const codes = new Set(taggedCodes);
  return plantHandovers
    .filter((h) => h.objectCode !== null && codes.has(h.objectCode))
    .sort(_newestFirst)
    .map((h) => `${h.objectCode ?? ""} - ${h.handoverTitle ?? ""}`)
    .join("\n");
}

export class TasksUiModelMapper {
  constructor(
    readonly taskStatusMapper: TaskStatusMapper,
    readonly datesMapper: DatesMapper,
  ) {}

  /** The screen form of a task; the day label is empty and no checklist is set. */
  mapTask(plantHandovers: readonly Handover[], task: Task): TaskUiModel {
    const handovers = task.handovers ?? [];
    // Built and frozen in place: a list answer maps every task, so no field is copied twice.
    return Object.freeze<TaskUiModel>({
      id: task.id,
      taskName: task.taskName ?? "",
      status: taskStatusUiModelOf(task.status),
      plannedStartDate: _localDate(task.plannedStartDate),
      plannedEndDate: _localDate(task.plannedEndDate),
      actualStartDate: _localDate(task.actualStartDate),
      actualEndDate: _localDate(task.actualEndDate),
      taskType: task.taskType ?? "",
      objectCode: task.objectCode ?? "",
      unit: task.unit ?? "",
      plantArea: task.plantArea?.plantArea ?? "",
      assignedUserName: task.assignedUser?.employeeName ?? "",
      shiftFunction: task.shiftFunction?.shiftFunction ?? "",
      isChecklistLinked: task.checkListTemplateId !== null,
      dateAndTimeToDisplay: "",
      shiftLogName: task.shiftLogMetaInfo?.shiftLogName ?? "",
      objectId: task.objectId ?? "",
      priority: task.priority,
      taskDescription: task.taskDescription ?? "",
      taskNotes: task.taskNotes ?? "",
      handovers,
      handoversToDisplay: _handoversToDisplay(plantHandovers, handovers),
      linkURL: task.linkURL ?? "",
      assetClass: task.assetClass ?? "",
      designation: task.designation ?? "",
      location: task.location ?? "",
      equipmentNumber: task.equipmentNumber ?? "",
      checkListTemplateId: task.checkListTemplateId ?? undefined,
      checkListInstanceId: task.checkListInstanceId ?? undefined,
      attachments: task.attachments ?? [],
      plantObjectCode: task.plantObjectCode ?? "",
      isMetaInfoOutOfSync: task.isMetaInfoOutOfSync,
      checklistUIModel: undefined,
      shiftLogId: task.shiftLogMetaInfo?.id ?? "",
    });
  }

  /**
   * The models with the handover lines that `plantHandovers` give them; the
   * very same list when no line changes.
   */
  withPlantHandovers(
    plantHandovers: readonly Handover[],
    models: readonly TaskUiModel[],
  ): readonly TaskUiModel[] {
    let changed = false;
    const updated = models.map((model) => {
      const line = _handoversToDisplay(plantHandovers, model.handovers);
      if (line === model.handoversToDisplay) return model;
      changed = true;
      return Object.freeze<TaskUiModel>({ ...model, handoversToDisplay: line });
    });
    return changed ? updated : models;
  }

  /**
   * The models of the tasks the list draws, in the order of the tasks: the
   * tasks of a known status whose planned dates both read and place them on
   * some day of the window. A task whose dates do not read is left out and
   * logged, and the others are listed.
   */
  mapTasksList(
    plantHandovers: readonly Handover[],
    windowStart: Date,
    windowEnd: Date,
    tasks: readonly Task[],
  ): TaskUiModel[] {
    const models = mapReadable(
      tasks.filter((task) => task.status !== TaskStatus.unknown),
      (task) => this.mapTask(plantHandovers, task),
      (task) => `The task "${task.id}"`,
    );
    return rowsListedInWindow(
      models,
      windowStart,
      windowEnd,
      _plannedSpan,
      (model) => `The task "${model.id}"`,
    );
  }

  /**
   * One section per calendar day of the window, in day order, keyed
   * "EEEE, d MMM, yyyy"; a day without tasks keeps an empty list. A task is
   * listed, in input order, on each day it touches (its start's day, its end's
   * day and every day whose midnight lies strictly between them), each time as
   * a copy carrying that day's label. A window whose start day is after its
   * end day has no sections.
   */
  getTasksByDates(
    models: readonly TaskUiModel[],
    windowStart: Date,
    windowEnd: Date,
  ): Map<string, TaskUiModel[]> {
    return groupRowsByDays(this.datesMapper, models, windowStart, windowEnd, _plannedSpan, (model, label) =>
      TaskUiModel.copyWith(model, { dateAndTimeToDisplay: label }),
    );
  }
}
