/**
 * The bodies of the list requests. Every list asks for page 0 only, with the
 * groups of its date window (where it has one) followed by its own groups.
 */
import { format } from "date-fns";
import type { User } from "../user/models/user";
import { LotoListRequestModel } from "../loto/models/loto-list-request-model";
import { SearchRequestModel } from "../tasks/models/search-request-model";
import { WorkOrdersRequestModel } from "../workorders/models/work-orders-request-model";
import { WorkRequestsListRequestModel } from "../work_requests/models/work-requests-list-request-model";
import {
  buildLotoFiltersListRequest,
  buildMaintenanceFiltersListRequest,
  buildTasksFiltersListRequest,
  filterCondition,
  type FilterSelectionView,
} from "./filters-list-request";
import { FilterModel, FilterOperatorModel, SortModel } from "./models/filter-model";
import { FilterRequest } from "./models/filter-request";

/** The pattern of a date-window bound: local date and clock time, then ".000Z" as it stands. */
export const listRequestBoundPattern = "yyyy-MM-dd'T'HH:mm:ss.'000Z'";

/**
 * A date-window bound as the list requests send it: the bound's local date
 * and clock time with ".000Z" after the seconds, not converted to UTC. The
 * backend reads the bounds in this form.
 */
export function formatListRequestBound(date: Date): string {
  return format(date, listRequestBoundPattern);
}

/** A list's date window: its first and last moment, in local time. */
export interface DateWindow {
  readonly startDate: Date;
  readonly endDate: Date;
}

/**
 * The two groups of a date window over a record's start field S and end field
 * E: S or E at or after the start, then S or E at or before the end.
 */
export function buildDateWindowGroups(
  window: DateWindow,
  startField: string,
  endField: string,
): FilterOperatorModel[] {
  const start = formatListRequestBound(window.startDate);
  const end = formatListRequestBound(window.endDate);
  return [
    FilterOperatorModel.create({
      joinOperator: "OR",
      filters: [
        filterCondition(startField, "GREATER_THAN_OR_EQUAL", start),
        filterCondition(endField, "GREATER_THAN_OR_EQUAL", start),
      ],
    }),
    FilterOperatorModel.create({
      joinOperator: "OR",
      filters: [
        filterCondition(startField, "LESS_THAN_OR_EQUAL", end),
        filterCondition(endField, "LESS_THAN_OR_EQUAL", end),
      ],
    }),
  ];
}

/** The page size of the task, handover, work-order and LOTO lists. */
export const listPageSize = 1000;
/** The page size of the work request and employee lists. */
export const shortListPageSize = 30;

/** The task list of a date window, narrowed by the operations selection. */
export function buildTasksListRequest(
  window: DateWindow,
  selection: FilterSelectionView,
): SearchRequestModel {
  return SearchRequestModel.create({
    filters: [
      ...buildDateWindowGroups(window, "plannedStartDate", "plannedEndDate"),
      ...buildTasksFiltersListRequest(selection),
    ],
    sort: [],
    pageNumber: 0,
    pageSize: listPageSize,
  });
}

const _taskSearchFields = ["taskName", "taskType", "unit", "plantObjectCode", "plantArea.plantArea"];

/** The tasks of a date window that hold the search text in one of their searched fields, by name. */
export function buildTasksSearchRequest(window: DateWindow, searchText: string): SearchRequestModel {
  const anyField = FilterModel.create({
    field: null,
    operator: null,
    value: null,
    joinOperator: "OR",
    filters: _taskSearchFields.map((field) => filterCondition(field, "CONTAINS", searchText)),
  });
  return SearchRequestModel.create({
    filters: [
      FilterOperatorModel.create({ joinOperator: "AND", filters: [anyField] }),
      ...buildDateWindowGroups(window, "plannedStartDate", "plannedEndDate"),
    ],
    sort: [SortModel.ascendingByTaskName()],
    pageNumber: 0,
    pageSize: listPageSize,
  });
}

/** The handovers, newest first. */
export function buildHandoversListRequest(): SearchRequestModel {
  return SearchRequestModel.create({
    filters: [],
    sort: [SortModel.descendingByCreatedDate()],
    pageNumber: 0,
    pageSize: listPageSize,
  });
}

/** The work orders of a plant in a date window, narrowed by the maintenance selection. */
export function buildWorkOrdersListRequest(
  window: DateWindow,
  plantId: string,
  selection: FilterSelectionView,
): WorkOrdersRequestModel {
  return WorkOrdersRequestModel.create({
    filters: [
      ...buildDateWindowGroups(window, "scheduleStartDate", "scheduleEndDate"),
      ...buildMaintenanceFiltersListRequest(selection),
    ],
    sort: [SortModel.ascendingByCreatedDate()],
    filterRequest: FilterRequest.create({ plantId }),
    pageNumber: 0,
    pageSize: listPageSize,
  });
}

/** The user's first and last name joined by one blank, in upper case; a missing part is empty. */
export function lotoPersonName(user: Pick<User, "firstName" | "lastName">): string {
  return `${user.firstName ?? ""} ${user.lastName ?? ""}`.toUpperCase();
}

/**
 * The LOTOs of a plant in a date window that are on mobile or that the user
 * is responsible for or assigned to, narrowed by the LOTO selection.
 */
export function buildLotoListRequest(
  window: DateWindow,
  plantId: string,
  user: Pick<User, "firstName" | "lastName">,
  selection: FilterSelectionView,
): LotoListRequestModel {
  const person = lotoPersonName(user);
  return LotoListRequestModel.create({
    filters: [
      ...buildDateWindowGroups(window, "scheduleStartDate", "scheduleEndDate"),
      FilterOperatorModel.create({
        joinOperator: "OR",
        filters: [
          filterCondition("onMobile", "EQUAL", "YES"),
          filterCondition("responsiblePerson", "EQUAL", person),
          filterCondition("disconnectionAssignTo", "EQUAL", person),
          filterCondition("normalizationAssignTo", "EQUAL", person),
        ],
      }),
      ...buildLotoFiltersListRequest(selection),
    ],
    sort: [SortModel.ascendingByCreatedDate()],
    assetId: plantId,
    pageNumber: 0,
    pageSize: listPageSize,
  });
}

const _openWorkRequestStatuses = ["10", "20", "30", "40", "50"];

/** The open work requests of one plant object of a plant, oldest first; page 0 unless given. */
export function buildOpenWorkRequestsListRequest(
  plantId: string,
  plantObjectCode: string,
  assetClass: string,
  pageNumber = 0,
): WorkRequestsListRequestModel {
  return WorkRequestsListRequestModel.create({
    filters: [
      FilterOperatorModel.create({
        joinOperator: "OR",
        filters: _openWorkRequestStatuses.map((status) =>
          filterCondition("workRequestStatus", "EQUAL", status),
        ),
      }),
      FilterOperatorModel.create({
        joinOperator: "AND",
        filters: [
          filterCondition("plantObjectCode", "EQUAL", plantObjectCode),
          filterCondition("assetClass", "EQUAL", assetClass),
        ],
      }),
    ],
    sort: [SortModel.ascendingByCreatedDate()],
    pageNumber,
    pageSize: shortListPageSize,
    assetId: plantId,
  });
}
