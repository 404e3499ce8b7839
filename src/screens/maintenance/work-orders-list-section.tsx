import type { Ref } from "react";
import { DashboardStatus, DashboardStatusMethods, ModuleType } from "../../models/module-type";
import { dashboardStatusOfWorkOrder } from "../../models/work-orders/maintenance-screen-state";
import { WorkOrderPreviewUiModel } from "../../models/work-orders/work-order-preview-ui-model";
import { WorkOrderUiModelExtension } from "../../models/work-orders/work-order-status-ui-model";
import type { WorkOrdersByDates } from "../../models/work-orders/work-orders-list-section-ui-model";
import { useAppLocalizations } from "../../widgets/app-localizations-scope";
import {
  SearchDayList,
  WindowedDayList,
  type DayListPlace,
  type DayListScrollHandle,
} from "../../widgets/day-list";
import { WorkOrderListItemWidget, workOrderListItemHeight } from "../../widgets/work-order-list-item-widget";

/** The header and "No work orders" heights of the day list, in CSS pixels (rules included). */
export const workOrdersListRowSizes = {
  header: 41,
  item: workOrderListItemHeight(0, false) + 1,
  empty: 49,
} as const;

/** A row's height in the day list: the row itself and the rule under it. */
export function workOrderRowSize(row: WorkOrderPreviewUiModel): number {
  return workOrderListItemHeight(row.plantObjects.length, WorkOrderPreviewUiModel.hasChecklist(row)) + 1;
}

/** One work order row of a day; a tap opens its details. */
function WorkOrderRow(props: {
  row: WorkOrderPreviewUiModel;
  onOpen: (row: WorkOrderPreviewUiModel) => void;
}) {
  const texts = useAppLocalizations();
  const { row } = props;
  const status = dashboardStatusOfWorkOrder(row) ?? DashboardStatus.unknown;
  return (
    <WorkOrderListItemWidget
      id={row.id}
      title={`${row.workOrderNumberAndYear} (${row.activityCount})`}
      dateAndTime={row.dateAndTime}
      statusColor={DashboardStatusMethods.getColor(status, ModuleType.maintenance)}
      statusLabel={WorkOrderUiModelExtension.getFullTextBasedOnStatus(row.status, texts)}
      description={row.description}
      plantObjects={row.plantObjects}
      hasChecklist={WorkOrderPreviewUiModel.hasChecklist(row)}
      checklistLabel={texts.checklist}
      onTap={() => props.onOpen(row)}
    />
  );
}

export interface WorkOrdersListSectionProps {
  /** The shown day map, in day order. */
  workOrdersByDates: WorkOrdersByDates;
  /** The day shown at the top when the list opens; below 0 starts at the first day. */
  initialIndex: number;
  onOpen: (row: WorkOrderPreviewUiModel) => void;
  /** Told the index of the topmost day still in view whenever the list scrolls. */
  onTopDayChanged?: (index: number) => void;
  scrollHandle?: Ref<DayListScrollHandle>;
  /** Where the screen keeps the list's place while a reload draws it anew. */
  place?: DayListPlace;
}

/**
 * The maintenance day list: one item per day key with its header and count,
 * its rows or "No work orders". Only the rows in view are drawn; a row is as
 * high as its plant object lines make it.
 */
export function WorkOrdersListSection(props: WorkOrdersListSectionProps) {
  const texts = useAppLocalizations();
  return (
    <WindowedDayList
      sections={props.workOrdersByDates}
      initialIndex={props.initialIndex}
      rowSizes={workOrdersListRowSizes}
      itemSize={workOrderRowSize}
      renderItem={(row) => <WorkOrderRow row={row} onOpen={props.onOpen} />}
      emptyText={texts.noWorkOrders}
      testId="work-orders-list"
      label={texts.maintenance}
      onTopDayChanged={props.onTopDayChanged}
      scrollHandle={props.scrollHandle}
      place={props.place}
    />
  );
}

/** The search result: the days that hold found work orders, each with its header and rows. */
export function SearchWorkOrdersListSection(props: {
  searchedWorkOrdersByDates: WorkOrdersByDates;
  onOpen: (row: WorkOrderPreviewUiModel) => void;
}) {
  return (
    <SearchDayList
      sections={props.searchedWorkOrdersByDates}
      renderItem={(row) => <WorkOrderRow row={row} onOpen={props.onOpen} />}
      itemKey={(row) => row.id}
      testId="search-work-orders-list"
    />
  );
}
