/**
 * Work order previews to the rows of the maintenance list and its day
 * sections.
 *
 * Wire date-times are UTC texts "yyyy-MM-dd'T'HH:mm:ss" (anything after the
 * seconds is ignored) and become local times here; an empty or missing text
 * is no date, and a text of any other form makes the mapping fail with
 * `DateTimeFormatError`.
 */
import type { WorkOrderPreview } from "../api/workorders/models/work-order-preview";
import { toDateTime } from "../helpers/strings-extensions";
import { WorkOrderPreviewUiModel } from "../models/work-orders/work-order-preview-ui-model";
import { workOrderStatusUiModelOf } from "../models/work-orders/work-order-status-ui-model";
import type { DatesMapper } from "./dates-mapper";
import { groupRowsByDays, mapReadable, rowsListedInWindow, type RowSpan } from "./day-sections";
import type { WorkOrderStatusMapper } from "./work-order-status-mapper";

/** The local time of a wire date text; none for a missing or empty text. */
export function wireTextToLocalDate(text: string | null | undefined): Date | undefined {
  return text == null ? undefined : toDateTime(text);
}

function _scheduleSpan(row: WorkOrderPreviewUiModel): RowSpan {
  return { start: row.scheduleStartDate, end: row.scheduleEndDate };
}

function _described(workOrderId: string | null): string {
  return `The work order preview "${workOrderId ?? ""}"`;
}

export class WorkOrderPreviewUiModelMapper {
  constructor(
    readonly workOrderStatusMapper: WorkOrderStatusMapper,
    readonly datesMapper: DatesMapper,
  ) {}

  /** The row of a preview, with no day label; a preview without a status gives a row without one. */
  mapWorkOrderPreview(preview: WorkOrderPreview): WorkOrderPreviewUiModel {
    return WorkOrderPreviewUiModel.create({
      id: preview.workOrderId ?? "",
      workOrderNumberAndYear: preview.workOrderNumberAndYear ?? "",
      status:
        preview.workOrderStatus === null ? undefined : workOrderStatusUiModelOf(preview.workOrderStatus),
      workOrderNumber: preview.workOrderNumber ?? 0,
      workOrderYear: preview.workOrderYear ?? 0,
      scheduleStartDate: wireTextToLocalDate(preview.scheduleStartDate),
      scheduleEndDate: wireTextToLocalDate(preview.scheduleEndDate),
      description: preview.workOrderDescription ?? "",
      checklist: preview.checklist ?? 0,
      dateAndTime: "",
      responsiblePerson: preview.responsiblePerson ?? "",
      activityCount: preview.woaCount ?? 0,
      plantObjects: preview.plantObjectsList,
    });
  }

  /**
   * The rows the list draws, in the order of the previews: those with a
   * status whose schedule dates both read and place them on some day of the
   * interval. A preview whose dates do not read is left out and logged, and
   * the others are listed.
   */
  mapWorkOrdersPreviewList(
    intervalEnd: Date,
    intervalStart: Date,
    previews: readonly WorkOrderPreview[],
  ): WorkOrderPreviewUiModel[] {
    const rows = mapReadable(
      previews.filter((preview) => preview.workOrderStatus !== null),
      (preview) => this.mapWorkOrderPreview(preview),
      (preview) => _described(preview.workOrderId),
    );
    return rowsListedInWindow(rows, intervalStart, intervalEnd, _scheduleSpan, (row) => _described(row.id));
  }

  /**
   * One section per calendar day of the interval, in day order, keyed
   * "EEEE, d MMM, yyyy"; a day without work orders keeps an empty list. A
   * row stands, in input order, under every day its schedule touches, each
   * time as a copy with that day's label.
   */
  getWorkOrderPreviewsByDates(
    rows: readonly WorkOrderPreviewUiModel[],
    intervalStart: Date,
    intervalEnd: Date,
  ): Map<string, WorkOrderPreviewUiModel[]> {
    return groupRowsByDays(this.datesMapper, rows, intervalStart, intervalEnd, _scheduleSpan, (row, label) =>
      WorkOrderPreviewUiModel.withDateAndTime(row, label),
    );
  }
}
