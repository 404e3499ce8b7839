/**
 * The gateway's work request endpoints ("/maintenance-management/api"),
 * answered from dev-backend/seed/work-requests.json. Every endpoint needs a
 * valid access token.
 *
 * - POST "/v2/work-request" with a creation body: checks its required keys
 *   (400 otherwise), keeps the request as a new work request of its plant
 *   (with the body's status, 10 for a new one) and answers
 *   {"success": true, "id": "WR-<n>", "message"}.
 * - POST "/v1/work-request/upload/:workRequestId", multipart, one part
 *   "files" per file: keeps the files of a seeded or created work request
 *   (404 for another id) and answers one upload answer per file.
 * - POST "/v3/filter/work-request?scope=MM" with a list request (see
 *   ../list-request.ts) whose "assetId" is the plant: one page of the plant's
 *   work requests, seeded and created.
 * - POST "/v1/work-request/plant-object-info" with {"scannedCode",
 *   "assetClass", "plantId"}: the plant objects of the plant with exactly
 *   that code (and that asset class, when one is given), as a list.
 * - POST "/v3/cfg/options/categoryValues" with {"plantId", "designation",
 *   "module"}: for "Priority" and "Work Request" the priority catalogue
 *   (the same in every plant but those of "plantsWithEmptyPriorityCatalog",
 *   which have none), otherwise no entries. A failing catalogue:
 *   `{ path: workRequestsRoutePaths.priorities, status: 500 }`.
 *
 * Seeded plant objects: in P-200 "PUMP-200-01" (one match, with open work
 * requests of statuses 10, 20, 30, 40 and 50 and a closed one, 60) and
 * "VALVE-200-07" (two matches, asset classes VALVE and ACTUATOR, one open
 * work request for VALVE), "MOTOR-200-05" (three matches, MOTOR, GEARBOX
 * and SENSOR, two open work requests for GEARBOX) and "TANK-200-09" (one
 * match without work requests); one object each in P-100, P-300 and P-400. Any
 * other code, such as "UNKNOWN-000", matches nothing. Seed dates are
 * "@today[+-N]THH:mm:ss" texts as in operations.json.
 *
 * Failures go through `control.failNext`:
 * - no answer: `{ path: workRequestsRoutePaths.create, drop: true }`;
 * - an error status: `{ path: workRequestsRoutePaths.create, status: 500 }`
 *   (or 400), for one request or, with `times`, for several;
 * - a refusal: `{ path: workRequestsRoutePaths.create, status: 200, body:
 *   { success: false, id: "", message: "..." } }`;
 * - an upload that fails after the creation: `{ path: /\/work-request\/upload\//, status: 500 }`.
 * - a creation taken whose answer is lost: `{ path: workRequestsRoutePaths.create,
 *   afterHandling: true, drop: true }` (or `status: 504`, or a `delayMs` longer
 *   than the client waits).
 *
 * Tests reach the work requests, the created ones and the journal of parsed
 * uploads through `workRequestsData(backend.control.state)`; every request
 * is in `control.requests`.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { evaluateListRequest, parseListRequest } from "../list-request";
import type { RouteRequest, RouteResponse, Router } from "../router";
import type { SeedUser } from "../seed";
import { seedFolder } from "../seed";
import type { BackendState } from "../state";
import {
  badRequest,
  dataPerSeed,
  isRecord,
  parseJsonObject,
  unsupportedMediaType,
  uploadAnswers,
  type JsonRecord,
} from "./route-support";
import { parseMultipart, resolveRelativeDate, wireDateText } from "./operations";

export type { JsonRecord } from "./route-support";

/** One created work request: the body as received and who sent it. */
export interface CreatedWorkRequest {
  readonly id: string;
  readonly username: string;
  readonly body: JsonRecord;
}

/** One file kept by an upload. */
export interface WorkRequestFile {
  readonly id: string;
  readonly workRequestId: string;
  readonly name: string;
  readonly contentType: string;
  readonly bytes: Buffer;
  readonly createdBy: string;
}

/** One upload as received. */
export interface WorkRequestUpload {
  readonly workRequestId: string;
  readonly username: string;
  readonly files: readonly WorkRequestFile[];
}

export interface WorkRequestsData {
  /** Plant objects (wire JSON with their "plantId"). */
  readonly plantObjects: JsonRecord[];
  /** Every work request, seeded and created, as the search returns it. */
  readonly workRequests: JsonRecord[];
  readonly priorities: JsonRecord[];
  /** Plants whose priority catalogue is empty. */
  readonly plantsWithEmptyPriorityCatalog: readonly string[];
  /** The creations since the start or the last reset, oldest first. */
  readonly created: CreatedWorkRequest[];
  /** The uploads since the start or the last reset, oldest first. */
  readonly uploads: WorkRequestUpload[];
}

export const workRequestsRoutePaths = {
  create: "/maintenance-management/api/v2/work-request",
  upload: "/maintenance-management/api/v1/work-request/upload/:workRequestId",
  list: "/maintenance-management/api/v3/filter/work-request",
  plantObjectInfo: "/maintenance-management/api/v1/work-request/plant-object-info",
  priorities: "/maintenance-management/api/v3/cfg/options/categoryValues",
} as const;

// ---- seed -------------------------------------------------------------------

function records(value: unknown, where: string): JsonRecord[] {
  if (!Array.isArray(value) || !value.every(isRecord)) {
    throw new Error(`work-requests.json ${where} must be an array of objects`);
  }
  return value;
}

function withDates(record: JsonRecord, now: Date): JsonRecord {
  return Object.fromEntries(
    Object.entries(record).map(([key, value]) => [
      key,
      typeof value === "string" ? resolveRelativeDate(value, now) : value,
    ]),
  );
}

/** Reads dev-backend/seed/work-requests.json afresh, with its dates taken from `now`. */
export function loadWorkRequestsSeed(now: Date = new Date()): WorkRequestsData {
  const file = path.join(seedFolder, "work-requests.json");
  let json: unknown;
  try {
    json = JSON.parse(readFileSync(file, "utf8"));
  } catch (error) {
    throw new Error(`Seed file ${file} cannot be read: ${(error as Error).message}`, { cause: error });
  }
  if (!isRecord(json)) throw new Error("work-requests.json must hold an object");
  const workRequests = records(json.workRequests, "workRequests").map((record, index) => {
    for (const key of ["workRequestId", "plantId", "plantObjectId", "plantObjectCode", "assetClass"]) {
      if (typeof record[key] !== "string") {
        throw new Error(`work-requests.json workRequests[${index}].${key} must be a text`);
      }
    }
    return withDates(record, now);
  });
  return {
    plantObjects: records(json.plantObjects, "plantObjects"),
    workRequests,
    priorities: records(json.priorities, "priorities"),
    plantsWithEmptyPriorityCatalog: Array.isArray(json.plantsWithEmptyPriorityCatalog)
      ? json.plantsWithEmptyPriorityCatalog.filter((id): id is string => typeof id === "string")
      : [],
    created: [],
    uploads: [],
  };
}

/** The work request data behind the endpoints of a backend (loaded on first use after start or reset). */
export const workRequestsData: (state: BackendState) => WorkRequestsData = dataPerSeed(() =>
  loadWorkRequestsSeed(),
);

// ---- answers ------------------------------------------------------------------

/** The first key of `keys` that is not a text in `body`, or undefined. */
function missingText(body: JsonRecord, keys: readonly string[]): string | undefined {
  return keys.find((key) => typeof body[key] !== "string");
}

const _requiredCreationTexts = [
  "faultDescription",
  "priority",
  "recognitionDate",
  "reportBy",
  "assetClass",
  "designation",
  "locationCode",
  "plantId",
  "plantObjectId",
];
const _controlRulesTexts = ["typeCode", "tableName", "viewName"];

/** Why a creation body is refused, or undefined when it is one. */
function creationBodyProblem(body: JsonRecord): string | undefined {
  const missing = missingText(body, _requiredCreationTexts);
  if (missing !== undefined) return `"${missing}" must be a text`;
  if (body.faultDescription === "") return '"faultDescription" must not be empty';
  if (typeof body.status !== "number") return '"status" must be a number';
  for (const key of ["faultMeasures", "plantObjectCode", "triggerFrom"]) {
    if (body[key] !== undefined && body[key] !== null && typeof body[key] !== "string") {
      return `"${key}" must be a text or null`;
    }
  }
  const rules = body.controlRulesType;
  if (!isRecord(rules)) return '"controlRulesType" must be an object';
  const missingRule = missingText(rules, _controlRulesTexts);
  if (missingRule !== undefined) return `"controlRulesType.${missingRule}" must be a text`;
  if (typeof rules.status !== "number") return '"controlRulesType.status" must be a number';
  return undefined;
}

// ---- routes -------------------------------------------------------------------

export function registerWorkRequestRoutes(router: Router, state: BackendState): void {
  // The dates of the first seed are those of the start.
  workRequestsData(state);

  const gateway = (
    pattern: string,
    handler: (request: RouteRequest, data: WorkRequestsData, account: SeedUser) => RouteResponse,
  ) => {
    router.route(
      "POST",
      "gateway",
      pattern,
      state.authorised((request, account) => handler(request, workRequestsData(state), account)),
    );
  };

  // Numbers start again with the data at every reset.
  const firstNumber = 9001;

  gateway(workRequestsRoutePaths.create, (request, data, account) => {
    const body = parseJsonObject(request);
    if (typeof body === "string") return badRequest(body);
    const problem = creationBodyProblem(body);
    if (problem !== undefined) return badRequest(problem);
    const number = firstNumber + data.created.length;
    const now = new Date();
    const id = `WR-${number}`;
    data.workRequests.push({
      workRequestId: id,
      plantId: body.plantId,
      plantObjectId: body.plantObjectId,
      plantObjectCode: body.plantObjectCode ?? "",
      assetClass: body.assetClass,
      workRequestStatusName: "New",
      workRequestStatus: body.status,
      faultDescription: body.faultDescription,
      faultMeasures: body.faultMeasures ?? null,
      workRequestNumber: number,
      workRequestYear: now.getUTCFullYear(),
      locationCode: body.locationCode,
      recognitionDate: body.recognitionDate,
      priority: body.priority,
      createdDate: wireDateText(now),
      workRequestNumberAndYear: `${number}/${now.getUTCFullYear()}`,
      triggerFrom: body.triggerFrom ?? "MOBILE",
      reportedBy: body.reportBy,
    });
    data.created.push({ id, username: account.user.username, body });
    return { status: 200, body: { success: true, id, message: "Work request created" } };
  });

  gateway(workRequestsRoutePaths.upload, (request, data, account) => {
    const workRequestId = request.params.workRequestId ?? "";
    if (!data.workRequests.some((record) => record.workRequestId === workRequestId)) {
      return { status: 404, body: { error: "not_found", message: `No work request "${workRequestId}"` } };
    }
    const parts = parseMultipart(request.rawBody, request.headers["content-type"]);
    if (typeof parts === "string") {
      return unsupportedMediaType(parts);
    }
    const unexpected = parts.find((part) => part.name !== "files" || part.fileName === undefined);
    if (unexpected !== undefined) return badRequest(`Unexpected multipart part "${unexpected.name}"`);
    if (parts.length === 0) return badRequest('At least one "files" part is required');
    const filesBefore = data.uploads.reduce((count, upload) => count + upload.files.length, 0);
    const files = parts.map((part, index): WorkRequestFile => ({
      id: `WRF-${filesBefore + index + 1}`,
      workRequestId,
      name: part.fileName!,
      contentType: part.contentType ?? "application/octet-stream",
      bytes: part.bytes,
      createdBy: account.user.username,
    }));
    data.uploads.push({ workRequestId, username: account.user.username, files });
    return { status: 200, body: uploadAnswers(files) };
  });

  gateway(workRequestsRoutePaths.list, (request, data) => {
    if (request.query.get("scope") !== "MM") return badRequest('"scope" must be "MM"');
    const list = parseListRequest(request.body);
    if (typeof list === "string") return badRequest(list);
    const plantId = list.body.assetId;
    if (typeof plantId !== "string" || plantId === "") return badRequest('"assetId" must be a text');
    const ofPlant = data.workRequests.filter((record) => record.plantId === plantId);
    return { status: 200, body: evaluateListRequest(ofPlant, list) };
  });

  gateway(workRequestsRoutePaths.plantObjectInfo, (request, data) => {
    const body = parseJsonObject(request);
    if (typeof body === "string") return badRequest(body);
    const missing = missingText(body, ["scannedCode", "plantId"]);
    if (missing !== undefined) return badRequest(`"${missing}" must be a text`);
    const assetClass = body.assetClass ?? null;
    if (assetClass !== null && typeof assetClass !== "string") {
      return badRequest('"assetClass" must be a text or null');
    }
    const matches = data.plantObjects.filter(
      (object) =>
        object.plantId === body.plantId &&
        object.plantObjectCode === body.scannedCode &&
        (assetClass === null || object.assetClass === assetClass),
    );
    return {
      status: 200,
      body: matches.map((object) => ({
        plantObjectId: object.plantObjectId ?? null,
        plantObjectCode: object.plantObjectCode ?? null,
        assetClass: object.assetClass ?? null,
        locationCode: object.locationCode ?? null,
        designation: object.designation ?? null,
      })),
    };
  });

  gateway(workRequestsRoutePaths.priorities, (request, data) => {
    const body = parseJsonObject(request);
    if (typeof body === "string") return badRequest(body);
    const missing = missingText(body, ["plantId", "designation", "module"]);
    if (missing !== undefined) return badRequest(`"${missing}" must be a text`);
    const entries =
      body.designation === "Priority" &&
      body.module === "Work Request" &&
      !data.plantsWithEmptyPriorityCatalog.includes(body.plantId as string)
        ? data.priorities
        : [];
    return {
      status: 200,
      body: {
        totalNumberOfPages: entries.length === 0 ? 0 : 1,
        totalNumberOfElements: entries.length,
        data: entries,
      },
    };
  });
}
