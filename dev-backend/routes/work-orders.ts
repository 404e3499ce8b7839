/**
 * The gateway's work order endpoints ("/maintenance-management/api"),
 * answered from dev-backend/seed/work-orders.json. Every endpoint needs a
 * valid access token.
 *
 * - POST "/v1/module-filter?moduleName=WORK_ORDER&scope=MM" with a list
 *   request (see ../list-request.ts) whose "filterRequest" is {"plantId"}:
 *   one page of the plant's work order previews. A preview is made from the
 *   stored work order (its status, dates, plant objects) and the seed's
 *   "listFields", so an update shows in the list.
 * - GET "/v2/work-order/get/:workOrderId": the work order; 404 otherwise.
 * - GET "/v1/bulk/getBulkObjectList/:workOrderId?moduleName=WORK_ORDER&pageNumber=0&pageSize=100":
 *   {"content": the plant objects of a bulk work order} (none for another
 *   work order); 404 for an unknown one.
 * - PUT "/v3/work-order/update?typeCode=WORK-ORDER&tabName=MM_WORKORDER&viewName=MAIN_INFO&status=<code>"
 *   with the whole work order: stores the body without the device-only keys
 *   ("isMetaInfoOutOfSync", "plantObjectsList"), with the status of the
 *   query, and answers {"success": true, "message"}. Every update body is
 *   kept in `workOrdersData(state).updates`.
 *
 * Seeded work orders: in P-200 one of each status (planned WO-200-1,
 * in progress WO-200-2 spanning three days, completed WO-200-3, pending
 * WO-200-4), the bulk work order WO-200-5 with three plant objects,
 * WO-200-6 without "displayOnlyDto", and WO-200-7 thirty days ahead; in
 * P-300 WO-300-1. Seed dates are "@today[+-N]THH:mm:ss" texts as in
 * operations.json.
 *
 * Failures go through `control.failNext`, with the rules of `workOrderFailures`:
 * no answer, a 500, an answer with the unknown status code 70, an update
 * refused with "success": false, and the bulk call failing alone; the
 * switch `workOrderFailures.failUpdatesOf` makes every update of one work
 * order fail with 500 while the others go through.
 *
 * Activities (the seed's "activities", by work order, and those of
 * activity-details.json: three of WO-100-2, prepared, prepared with a
 * checklist template, and in progress):
 * - GET "/v1/work-order/activity/:activityId": the activity; 404 otherwise.
 * - PUT "/v1/start-activity" with {"id", "actualStartDate"}: a prepared
 *   activity becomes in progress with that start date; 409 for any other
 *   status (a second start), 404 for an unknown activity.
 * - POST "/v1/end-activity" with the finish request: an activity in progress
 *   takes the feedback, materials, labours and end date and becomes
 *   completed, or pending with "markAsPending"; 409 for any other status.
 * - GET "/v2/workorderactivity/list?workOrderId=<id>": the work order's
 *   activity list; 404 for an unknown work order.
 * Both answer {"severity", "description", "title", "id", "success": true}.
 * Every start and finish body is kept in `workOrdersData(state).activityRequests`.
 * Files uploaded with the module WORK_ORDER or WO_ACTIVITY (see
 * maintenance-files.ts) are listed in the owner's "filesList". The rules of
 * `activityFailures` make the activity endpoints fail, refuse with
 * "success": false, or apply a start or finish and lose its answer (504).
 */
import { evaluateListRequest, parseListRequest } from "../list-request";
import type { RouteRequest, RouteResponse, Router } from "../router";
import { readSeedJson } from "../seed";
import type { FailureRule } from "../server";
import type { BackendState } from "../state";
import {
  maintenanceFilesData,
  maintenanceFilesOf,
  registerMaintenanceFileOwners,
  type MaintenanceFileModule,
} from "./maintenance-files";
import { resolveDates } from "./operations";
import { badRequest, dataPerSeed, isRecord, parseJsonObject, type JsonRecord } from "./route-support";

export type { JsonRecord } from "./route-support";

/** One stored work order: the details as the endpoint answers them, and what only the list shows. */
export interface StoredWorkOrder {
  readonly plantId: string;
  readonly plantName: string;
  readonly details: JsonRecord;
  readonly listFields: JsonRecord;
}

/** One update as received: the status of the query and the body. */
export interface WorkOrderUpdate {
  readonly status: number;
  readonly body: JsonRecord;
}

export interface WorkOrdersData {
  /** The work orders by id. */
  readonly workOrders: Map<string, StoredWorkOrder>;
  /** The plant objects of the bulk work orders, by work order id. */
  readonly bulkObjects: Map<string, JsonRecord[]>;
  /** Every update since the start or the last reset, oldest first. */
  readonly updates: WorkOrderUpdate[];
  /** The activities by id; each keeps the fields of its list row under "listFields". */
  readonly activities: Map<string, StoredActivity>;
  /** Every start and finish body received, oldest first. */
  readonly activityRequests: { readonly kind: "start" | "finish"; readonly body: JsonRecord }[];
  /** How many of the next starts and finishes are applied with their answer lost. */
  lostActivityAnswers: number;
  /** How many of the next starts and finishes are refused with "success": false. */
  refusedActivityChanges: number;
  /** The work orders whose every update answers 500 and changes nothing. */
  readonly failingUpdates: Set<string>;
}

/** One stored activity: its details as the endpoint answers them, and what only its list row shows. */
export interface StoredActivity {
  readonly details: JsonRecord;
  readonly listFields: JsonRecord;
}

const _maintenance = "/maintenance-management/api";

export const workOrdersRoutePaths = {
  list: `${_maintenance}/v1/module-filter`,
  details: `${_maintenance}/v2/work-order/get/:workOrderId`,
  bulk: `${_maintenance}/v1/bulk/getBulkObjectList/:workOrderId`,
  update: `${_maintenance}/v3/work-order/update`,
  activity: `${_maintenance}/v1/work-order/activity/:activityId`,
  startActivity: `${_maintenance}/v1/start-activity`,
  finishActivity: `${_maintenance}/v1/end-activity`,
  activityList: `${_maintenance}/v2/workorderactivity/list`,
} as const;

const _statusCodes = [40, 50, 55, 60];
/** Keys that only the device fills; the server never stores them. */
const _deviceOnlyKeys = ["isMetaInfoOutOfSync", "plantObjectsList"];

// ---- seed -------------------------------------------------------------------

function records(value: unknown, where: string): JsonRecord[] {
  if (!Array.isArray(value) || !value.every(isRecord)) {
    throw new Error(`work-orders.json ${where} must be an array of objects`);
  }
  return value;
}

/**
 * The seed files of the work orders, read in this order: the work order
 * details' file adds Bayfront work orders (a bulk one with activities of
 * every status and attachments, one without phone or activities).
 */
const _seedFiles = ["work-orders.json", "work-order-details.json"] as const;

/** Reads the seed files afresh, with their dates taken from `now`. */
export function loadWorkOrdersSeed(now: Date = new Date()): WorkOrdersData {
  const parts = _seedFiles.map((file) => {
    const json = resolveDates(readSeedJson(file), now);
    if (!isRecord(json) || !isRecord(json.plants) || !isRecord(json.bulkObjects)) {
      throw new Error(`${file} must hold the objects "plants" and "bulkObjects"`);
    }
    return { plants: json.plants, bulkObjects: json.bulkObjects, activities: json.activities };
  });
  // A plant may stand in several files: its work orders are listed one file after the other.
  const plants: Record<string, JsonRecord> = {};
  for (const part of parts) {
    for (const [plantId, plant] of Object.entries(part.plants)) {
      if (!isRecord(plant)) throw new Error(`plants.${plantId} must be an object`);
      const known = plants[plantId];
      plants[plantId] =
        known === undefined
          ? plant
          : {
              ...known,
              workOrders: [
                ...records(known.workOrders, `plants.${plantId}.workOrders`),
                ...records(plant.workOrders, `plants.${plantId}.workOrders`),
              ],
            };
    }
  }
  const json = {
    plants,
    bulkObjects: Object.assign({}, ...parts.map((part) => part.bulkObjects)) as JsonRecord,
    activities: Object.assign(
      {},
      ...parts.map((part) => (isRecord(part.activities) ? part.activities : {})),
    ) as JsonRecord,
  };
  const workOrders = new Map<string, StoredWorkOrder>();
  for (const [plantId, plant] of Object.entries(json.plants)) {
    if (!isRecord(plant) || typeof plant.plantName !== "string") {
      throw new Error(`work-orders.json plants.${plantId} must be an object with a "plantName"`);
    }
    records(plant.workOrders, `plants.${plantId}.workOrders`).forEach((entry, index) => {
      const { listFields, ...details } = entry;
      if (typeof details.id !== "string" || !isRecord(listFields)) {
        throw new Error(
          `work-orders.json plants.${plantId}.workOrders[${index}] needs an "id" and "listFields"`,
        );
      }
      workOrders.set(details.id, { plantId, plantName: plant.plantName as string, details, listFields });
    });
  }
  const bulkObjects = new Map<string, JsonRecord[]>();
  for (const [id, list] of Object.entries(json.bulkObjects)) {
    bulkObjects.set(id, records(list, `bulkObjects.${id}`));
  }
  const activities = new Map<string, StoredActivity>();
  // The activity details screen's own activities come from a file of their own.
  const more = resolveDates(readSeedJson("activity-details.json"), now);
  const groups = [json.activities, isRecord(more) ? more.activities : undefined].flatMap((group) =>
    Object.entries(isRecord(group) ? group : {}),
  );
  for (const [workOrderId, list] of groups) {
    records(list, `activities.${workOrderId}`).forEach((entry, index) => {
      const { listFields, ...details } = entry;
      if (typeof details.id !== "string" || details.workOrderId !== workOrderId || !isRecord(listFields)) {
        throw new Error(
          `work-orders.json activities.${workOrderId}[${index}] needs an "id", its "workOrderId" and "listFields"`,
        );
      }
      activities.set(details.id, { details, listFields });
    });
  }
  return {
    workOrders,
    bulkObjects,
    updates: [],
    activities,
    activityRequests: [],
    lostActivityAnswers: 0,
    refusedActivityChanges: 0,
    failingUpdates: new Set(),
  };
}

/** The work order data behind the endpoints of a backend (loaded on first use after start or reset). */
export const workOrdersData: (state: BackendState) => WorkOrdersData = dataPerSeed(() =>
  loadWorkOrdersSeed(),
);

// ---- answers ------------------------------------------------------------------

function text(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

/** The plant objects of a work order as its preview lists them. */
function plantObjectsOf(data: WorkOrdersData, stored: StoredWorkOrder): JsonRecord[] {
  const bulk = data.bulkObjects.get(String(stored.details.id));
  const objects = bulk ?? (isRecord(stored.details.displayOnlyDto) ? [stored.details.displayOnlyDto] : []);
  return objects.map((object) => ({
    plantObjectId: text(object.plantObjectId) ?? "",
    plantObjectCode: text(object.plantObjectCode) ?? "",
    assetClass: text(object.assetClass) ?? "",
    locationCode: text(object.locationCode) ?? "",
    equipmentNumber: typeof object.equipmentNumber === "number" ? String(object.equipmentNumber) : "",
    designation: text(object.designation) ?? "",
  }));
}

const _statusNames: Readonly<Record<number, string>> = {
  40: "Planned",
  50: "In progress",
  55: "Pending",
  60: "Completed",
};

/** The list row of a stored work order. */
export function previewOf(data: WorkOrdersData, stored: StoredWorkOrder): JsonRecord {
  const { details, listFields } = stored;
  const dates = isRecord(details.datesDto) ? details.datesDto : {};
  const number = Number(details.workOrderNumber);
  return {
    workOrderId: details.id,
    plantId: stored.plantId,
    plantObjectId: isRecord(details.displayOnlyDto) ? (details.displayOnlyDto.plantObjectId ?? null) : null,
    plantName: stored.plantName,
    workOrderStatusName: _statusNames[details.status as number] ?? "Unknown",
    workOrderStatus: details.status,
    workOrderNumber: Number.isFinite(number) ? number : null,
    workOrderYear: details.workOrderYear,
    workOrderDescription: details.workOrderDescription ?? null,
    serviceType: details.serviceType ?? null,
    plannedCost: listFields.plannedCost ?? null,
    actualCost: listFields.actualCost ?? null,
    downTimeBegin: details.downTimeBegin ?? null,
    downTimeEnd: details.downTimeEnd ?? null,
    functionalFailure: details.functionalFailure ?? "NO",
    createdDate: listFields.createdDate ?? null,
    workOrderType: details.workOrderType ?? null,
    priority: details.priority ?? null,
    workOrderNumberAndYear: `${String(details.workOrderNumber)}/${String(details.workOrderYear)}`,
    scheduleStartDate: dates.scheduleStartDate ?? null,
    scheduleEndDate: dates.scheduleEndDate ?? null,
    projectId: isRecord(details.referencesDto) ? (details.referencesDto.projectId ?? null) : null,
    woaCount: details.activityCount ?? null,
    locationId: listFields.locationId ?? null,
    responsiblePerson: details.responsiblePerson ?? null,
    woaResponsiblePerson: listFields.woaResponsiblePerson ?? null,
    checklist: listFields.checklist ?? null,
    checklistInfo: listFields.checklistInfo ?? null,
    plantObjectsList: plantObjectsOf(data, stored),
  };
}

function notFound(what: string, id: string): RouteResponse {
  return { status: 404, body: { error: "not_found", message: `No ${what} "${id}"` } };
}

/** Why a query lacks the fixed values an endpoint asks for, or undefined. */
function queryProblem(request: RouteRequest, expected: Readonly<Record<string, string>>): string | undefined {
  for (const [name, value] of Object.entries(expected)) {
    if (request.query.get(name) !== value) return `"${name}" must be "${value}"`;
  }
  return undefined;
}

// ---- failures -------------------------------------------------------------------

const _anyWorkOrderPath =
  /^\/maintenance-management\/api\/(v1\/module-filter|v2\/work-order\/|v1\/bulk\/|v3\/work-order\/)/;

/** Rules for `control.failNext` that make the work order endpoints fail. */
export const workOrderFailures = {
  /** Every work order endpoint drops the connection, `times` times. */
  noAnswer: (times = 1000): FailureRule => ({ path: _anyWorkOrderPath, drop: true, times }),
  /** Every work order endpoint answers 500, `times` times. */
  serverError: (times = 1000): FailureRule => ({ path: _anyWorkOrderPath, status: 500, times }),
  /** The details of `workOrderId` answered with the unknown status code 70. */
  unknownStatusDetails: (state: BackendState, workOrderId: string): FailureRule => {
    const stored = workOrdersData(state).workOrders.get(workOrderId);
    return {
      path: workOrdersRoutePaths.details.replace(":workOrderId", workOrderId),
      status: 200,
      body: { ...stored?.details, status: 70 },
    };
  },
  /** The list answered with the plant's previews, one of which has the unknown status code 70. */
  unknownStatusList: (state: BackendState, plantId: string): FailureRule => {
    const data = workOrdersData(state);
    const previews = [...data.workOrders.values()]
      .filter((stored) => stored.plantId === plantId)
      .map((stored) => previewOf(data, stored));
    if (previews[0] !== undefined) previews[0] = { ...previews[0], workOrderStatus: 70 };
    return {
      path: workOrdersRoutePaths.list,
      status: 200,
      body: { totalNumberOfPages: 1, totalNumberOfElements: previews.length, data: previews },
    };
  },
  /** The next update refused with "success": false. */
  refusedUpdate: (message = "The work order is locked by another user"): FailureRule => ({
    path: workOrdersRoutePaths.update,
    status: 200,
    body: { success: false, message },
  }),
  /** Every update of `workOrderId` answers 500 (and changes nothing) while the other work orders update. */
  failUpdatesOf: (state: BackendState, workOrderId: string): void => {
    workOrdersData(state).failingUpdates.add(workOrderId);
  },
  /** The bulk list failing with 500 while the other calls work. */
  bulkFails: (times = 1): FailureRule => ({ path: /\/v1\/bulk\/getBulkObjectList\//, status: 500, times }),
} as const;

const _anyActivityPath =
  /^\/maintenance-management\/api\/(v1\/work-order\/activity\/|v1\/start-activity|v1\/end-activity|v2\/workorderactivity\/)/;

/** Rules and switches that make the activity endpoints fail. */
export const activityFailures = {
  /** Every activity endpoint drops the connection, `times` times. */
  noAnswer: (times = 1000): FailureRule => ({ path: _anyActivityPath, drop: true, times }),
  /** Every activity endpoint answers 500, `times` times. */
  serverError: (times = 1000): FailureRule => ({ path: _anyActivityPath, status: 500, times }),
  /** The next `times` starts and finishes are refused with "success": false and change nothing. */
  refuseChanges: (state: BackendState, times = 1): void => {
    workOrdersData(state).refusedActivityChanges += times;
  },
  /** The next `times` starts and finishes are applied, and then answered 504 as if their answer was lost. */
  loseAnswers: (state: BackendState, times = 1): void => {
    workOrdersData(state).lostActivityAnswers += times;
  },
} as const;

/** A maintenance file as an attachment record. */
function attachmentOfFile(file: ReturnType<typeof maintenanceFilesOf>[number]): JsonRecord {
  return {
    fileId: file.id,
    name: file.name,
    application: "maintenance",
    category: null,
    contentType: file.contentType,
    size: file.bytes.length,
    active: true,
    createdDate: null,
    createdBy: file.createdBy,
    error: false,
    content: null,
    path: null,
    sequenceNumber: null,
  };
}

/** A record with its "filesList": the listed files, then the files uploaded for it since. */
function withUploadedFiles(
  state: BackendState,
  module: MaintenanceFileModule,
  record: JsonRecord,
): JsonRecord {
  const uploaded = maintenanceFilesOf(state, module, String(record.id));
  // A listed file deleted since is no longer listed.
  const deleted = new Set(
    maintenanceFilesData(state)
      .deletions.filter((deletion) => deletion.module === module)
      .flatMap((deletion) => deletion.fileIds),
  );
  if (uploaded.length === 0 && deleted.size === 0) return record;
  const ids = new Set([...uploaded.map((file) => file.id), ...deleted]);
  const listed = Array.isArray(record.filesList) ? (record.filesList as unknown[]).filter(isRecord) : [];
  return {
    ...record,
    filesList: [...listed.filter((file) => !ids.has(String(file.fileId))), ...uploaded.map(attachmentOfFile)],
  };
}

const _activityStatusNames: Readonly<Record<number, string>> = {
  20: "Prepared",
  30: "In progress",
  35: "Pending",
  40: "Completed",
};

function conflict(message: string): RouteResponse {
  return { status: 409, body: { error: "conflict", message } };
}

function activityAnswer(id: string, description: string): JsonRecord {
  return { severity: "INFO", description, title: "Done", id, success: true };
}

/** The activity list of a work order, its rows in activity number order. */
export function activityListOf(data: WorkOrdersData, stored: StoredWorkOrder): JsonRecord {
  const rows = [...data.activities.values()]
    .filter((activity) => activity.details.workOrderId === stored.details.id)
    .sort((a, b) => Number(a.details.activityNumber) - Number(b.details.activityNumber))
    .map(({ details, listFields }) => ({
      activityId: details.id,
      activityNumber: details.activityNumber,
      statusName: details.statusName,
      status: details.status,
      description: details.activityDescription ?? null,
      plantObjectCode: details.plantObjectCode ?? null,
      assetClass: details.assetClass ?? null,
      locationCode: listFields.locationCode ?? null,
      documentAvailable: listFields.documentAvailable === true,
      checkListTemplateId: listFields.checkListTemplateId ?? null,
      checkListId: listFields.checkListId ?? null,
      checklistDescription: listFields.checklistDescription ?? null,
    }));
  return {
    workOrderNumberYear: `${String(stored.details.workOrderNumber)}/${String(stored.details.workOrderYear)}`,
    workOrderStatus: stored.details.status,
    activityList: rows,
    // A work order may count activities that are not offered for execution ("listFields.woaCount").
    woaCount: typeof stored.listFields.woaCount === "number" ? stored.listFields.woaCount : rows.length,
  };
}

// ---- routes -------------------------------------------------------------------

export function registerWorkOrderRoutes(router: Router, state: BackendState): void {
  // The dates of the first seed are those of the start.
  workOrdersData(state);

  registerMaintenanceFileOwners("WORK_ORDER", (current, id) => workOrdersData(current).workOrders.has(id));
  registerMaintenanceFileOwners("WO_ACTIVITY", (current, id) => workOrdersData(current).activities.has(id));

  const gateway = (
    method: "GET" | "POST" | "PUT",
    pattern: string,
    handler: (request: RouteRequest, data: WorkOrdersData) => RouteResponse,
  ) => {
    router.route(
      method,
      "gateway",
      pattern,
      state.authorised((request) => handler(request, workOrdersData(state))),
    );
  };

  gateway("POST", workOrdersRoutePaths.list, (request, data) => {
    const problem = queryProblem(request, { moduleName: "WORK_ORDER", scope: "MM" });
    if (problem !== undefined) return badRequest(problem);
    const list = parseListRequest(request.body);
    if (typeof list === "string") return badRequest(list);
    const filterRequest = list.body.filterRequest;
    const plantId = isRecord(filterRequest) ? filterRequest.plantId : undefined;
    if (typeof plantId !== "string" || plantId === "")
      return badRequest('"filterRequest.plantId" must be a text');
    const previews = [...data.workOrders.values()]
      .filter((stored) => stored.plantId === plantId)
      .map((stored) => previewOf(data, stored));
    return { status: 200, body: evaluateListRequest(previews, list) };
  });

  gateway("GET", workOrdersRoutePaths.details, (request, data) => {
    const id = request.params.workOrderId ?? "";
    const stored = data.workOrders.get(id);
    return stored === undefined
      ? notFound("work order", id)
      : { status: 200, body: withUploadedFiles(state, "WORK_ORDER", stored.details) };
  });

  gateway("GET", workOrdersRoutePaths.bulk, (request, data) => {
    const problem = queryProblem(request, { moduleName: "WORK_ORDER", pageNumber: "0", pageSize: "100" });
    if (problem !== undefined) return badRequest(problem);
    const id = request.params.workOrderId ?? "";
    if (!data.workOrders.has(id)) return notFound("work order", id);
    return { status: 200, body: { content: data.bulkObjects.get(id) ?? [] } };
  });

  gateway("PUT", workOrdersRoutePaths.update, (request, data) => {
    const problem = queryProblem(request, {
      typeCode: "WORK-ORDER",
      tabName: "MM_WORKORDER",
      viewName: "MAIN_INFO",
    });
    if (problem !== undefined) return badRequest(problem);
    const status = Number(request.query.get("status"));
    if (!_statusCodes.includes(status))
      return badRequest(`"status" must be one of ${_statusCodes.join(", ")}`);
    const body = parseJsonObject(request);
    if (typeof body === "string") return badRequest(body);
    if (typeof body.id !== "string" || body.id === "") return badRequest('"id" must be a text');
    if (typeof body.status !== "number") return badRequest('"status" must be a number');
    const stored = data.workOrders.get(body.id);
    if (stored === undefined) return notFound("work order", body.id);
    if (data.failingUpdates.has(body.id)) {
      return { status: 500, body: { error: "server_error", message: "The update failed" } };
    }
    data.updates.push({ status, body });
    for (const [key, value] of Object.entries(body)) {
      if (key !== "id" && !_deviceOnlyKeys.includes(key)) stored.details[key] = value;
    }
    stored.details.status = status;
    return { status: 200, body: { success: true, message: "Work order updated" } };
  });

  gateway("GET", workOrdersRoutePaths.activity, (request, data) => {
    const id = request.params.activityId ?? "";
    const activity = data.activities.get(id);
    return activity === undefined
      ? notFound("activity", id)
      : { status: 200, body: withUploadedFiles(state, "WO_ACTIVITY", activity.details) };
  });

  gateway("GET", workOrdersRoutePaths.activityList, (request, data) => {
    const id = request.query.get("workOrderId") ?? "";
    const stored = data.workOrders.get(id);
    return stored === undefined
      ? notFound("work order", id)
      : { status: 200, body: activityListOf(data, stored) };
  });

  /** Applies a start or finish to an activity in the status `from`; the switches may refuse it or lose its answer. */
  const changeActivity = (
    request: RouteRequest,
    data: WorkOrdersData,
    kind: "start" | "finish",
    apply: (details: JsonRecord, body: JsonRecord) => RouteResponse | undefined,
  ): RouteResponse => {
    const body = parseJsonObject(request);
    if (typeof body === "string") return badRequest(body);
    if (typeof body.id !== "string" || body.id === "") return badRequest('"id" must be a text');
    const activity = data.activities.get(body.id);
    if (activity === undefined) return notFound("activity", body.id);
    data.activityRequests.push({ kind, body });
    if (data.refusedActivityChanges > 0) {
      data.refusedActivityChanges -= 1;
      return { status: 200, body: { ...activityAnswer(body.id, `The ${kind} was refused`), success: false } };
    }
    const refusal = apply(activity.details, body);
    if (refusal !== undefined) return refusal;
    activity.details.statusName = _activityStatusNames[activity.details.status as number] ?? "Unknown";
    if (data.lostActivityAnswers > 0) {
      data.lostActivityAnswers -= 1;
      return { status: 504, body: { error: "gateway_timeout", message: "The answer was lost" } };
    }
    return {
      status: 200,
      body: activityAnswer(body.id, kind === "start" ? "Activity started" : "Activity finished"),
    };
  };

  gateway("PUT", workOrdersRoutePaths.startActivity, (request, data) =>
    changeActivity(request, data, "start", (details, body) => {
      if (typeof body.actualStartDate !== "string") return badRequest('"actualStartDate" must be a text');
      if (details.status !== 20) return conflict(`The activity "${String(details.id)}" is not prepared`);
      details.status = 30;
      details.actualStartDate = body.actualStartDate;
      return undefined;
    }),
  );

  gateway("POST", workOrdersRoutePaths.finishActivity, (request, data) =>
    changeActivity(request, data, "finish", (details, body) => {
      if (!Array.isArray(body.materialsList) || !Array.isArray(body.labourList)) {
        return badRequest('"materialsList" and "labourList" must be lists');
      }
      if (typeof body.markAsPending !== "boolean") return badRequest('"markAsPending" must be true or false');
      if (details.status !== 30) return conflict(`The activity "${String(details.id)}" is not in progress`);
      details.status = body.markAsPending ? 35 : 40;
      details.feedback = body.feedback ?? null;
      details.materialsList = body.materialsList;
      details.labour = { labourList: body.labourList };
      if (!body.markAsPending) details.actualEndDate = body.actualEndDate ?? null;
      return undefined;
    }),
  );
}
