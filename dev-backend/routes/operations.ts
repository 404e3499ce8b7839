/**
 * The gateway's operations endpoints: the operation service (tasks,
 * handovers, task files), the checklist service (checklists, templates,
 * inspection points, checklist files) and the maintenance service's
 * checklist proxy, answered from dev-backend/seed/operations.json. Every
 * endpoint needs a valid access token.
 *
 * Operation service ("/operation-management/api"):
 * - POST "/v1/workspace/plant/:plantId/tasks/search" with a list request
 *   (see ../list-request.ts): one page of the plant's tasks.
 * - POST "/v1/workspace/handover/search?plantId=<id>" with a list request:
 *   the plant's handovers, newest first unless the request sorts otherwise.
 * - GET "/v1/workspace/shiftLog/:shiftLogId/tasks/:taskId": one task of that
 *   shift log; 404 otherwise.
 * - PUT "/v1/workspace/shiftLog/:shiftLogId/tasks" with a task: stores the
 *   task's editable fields and raises its "version"; 409 when the sent
 *   version is not the stored one. The server keeps its own id, version,
 *   attachments, shift log and plant.
 * - POST "/v2/workspace/shiftLog/tasks/:taskId/files", multipart, one part
 *   "files" per file: adds the files as attachments and answers the task.
 * - GET "/v1/workspace/shiftLog/tasks/:taskId/files/:fileId": the bytes of a
 *   file attached to the task.
 * - DELETE "/v2/workspace/shiftLog/tasks/:taskId/files/:fileId": removes the
 *   attachment (204).
 * Checklist service ("/checklist-manager/v1"), and the proxy
 * ("/maintenance-management/api/v1/ext/checklist") where noted; an activity's
 * checklist is also read at "/maintenance-management/api/v1/work-order/activity/:checkListId/checklist",
 * updated at the proxy's "/:checkListId" and its template read at the proxy's
 * "/checklist-template/:id":
 * - GET "/checklist-template/:id" (with its point templates in short form);
 *   GET "/checklist/:checkListId" (with its points in short form); PUT
 *   "/checklist/:checkListId" with a checklist: stores it, raises "version".
 * - GET "/checklist/:checkListId/inspection-point" (proxy:
 *   "/:checkListId/inspection-point") and
 *   GET "/checklist-template/:id/inspection-point-template" (proxy: same).
 * - PUT "/inspection-point/:inspectionPointId" (proxy: same): without a body
 *   it reads the point; with an update request it records the result.
 * - POST "/files", multipart: "userId", "referenceId" (a point's record id),
 *   then "files" parts; one upload answer per file.
 * - GET "/files/:fileId": the bytes of a checklist file.
 * - DELETE "/files/:fileId/reference/:pointId" (proxy: same): removes the
 *   attachment from the point (204).
 *
 * Seed dates are texts "@today[+-N]THH:mm:ss", turned into UTC date texts
 * ("yyyy-MM-ddTHH:mm:ss") of today's UTC date plus N days when the seed is
 * loaded (at start and at every reset); `setOperationsSeedDay` puts another
 * day in place of today. Plants: P-100 and P-200 for the "operator"; P-300
 * (Bayfront) holds one task of every status, a three-day task, tasks that
 * cross the edges of a window of three days either side of the seed day, a
 * task linked to a checklist template and two handovers; "reader" may only
 * read it, "technician" has no operations right on it. Attachments in the seed name a file
 * by "fileId" only; the rest comes from the seeded file.
 *
 * Tests reach the data, the stored files and the journal of parsed uploads
 * through `operationsData(backend.control.state)`; per-route failures go
 * through `control.failNext` (status, body, delay, drop).
 */
import { randomUUID } from "node:crypto";
import { readFileSync } from "node:fs";
import path from "node:path";
import type { ListRequest, SortEntry } from "../list-request";
import { evaluateListRequest, parseListRequest } from "../list-request";
import type { RouteHandler, RouteRequest, RouteResponse, Router } from "../router";
import type { SeedData, SeedUser } from "../seed";
import { seedFolder } from "../seed";
import type { BackendState } from "../state";
import {
  badRequest,
  isRecord,
  parseJsonObject,
  unsupportedMediaType,
  uploadAnswers,
  type JsonRecord,
} from "./route-support";

export type { JsonRecord } from "./route-support";

export interface StoredFile {
  readonly id: string;
  readonly name: string;
  readonly contentType: string;
  readonly bytes: Buffer;
  readonly createdBy: string;
  readonly createdDate: string;
  /** The service that serves the file: task files and checklist files are apart. */
  readonly owner: "task" | "checklist";
}

/** One part of a multipart body as the server parsed it. */
export interface MultipartPart {
  readonly name: string;
  /** Present for a file part. */
  readonly fileName?: string;
  readonly contentType?: string;
  readonly bytes: Buffer;
}

/** One upload as received: its text fields and its files, in body order. */
export interface UploadJournalEntry {
  readonly method: string;
  readonly path: string;
  readonly username: string;
  readonly fields: readonly { readonly name: string; readonly value: string }[];
  readonly files: readonly {
    readonly field: string;
    readonly fileName: string;
    readonly contentType: string | undefined;
    readonly bytes: Buffer;
  }[];
}

export interface OperationsData {
  /** Plant id to its tasks (wire JSON). */
  readonly tasks: Map<string, JsonRecord[]>;
  /** Plant id to its handovers (wire JSON). */
  readonly handovers: Map<string, JsonRecord[]>;
  /** Checklist instances by "checkListId", without their points (those are answered from `inspectionPoints`). */
  readonly checklists: Map<string, JsonRecord>;
  /** Checklist templates by "id", without their point templates. */
  readonly checklistTemplates: Map<string, JsonRecord>;
  readonly inspectionPoints: JsonRecord[];
  readonly inspectionPointTemplates: JsonRecord[];
  readonly files: Map<string, StoredFile>;
  /** Every multipart upload since the start or the last reset, oldest first. */
  readonly uploads: UploadJournalEntry[];
}

// ---- seed -------------------------------------------------------------------

const _relativeDate = /^@today(?:([+-]\d+))?T(\d{2}):(\d{2}):(\d{2})$/;

function pad(value: number, length = 2): string {
  return String(value).padStart(length, "0");
}

/** A wire date text: "yyyy-MM-ddTHH:mm:ss" in UTC. */
export function wireDateText(date: Date): string {
  return (
    `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}` +
    `T${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}`
  );
}

/** "@today-2T08:00:00" at `now`: 08:00 UTC two days before now's UTC date. */
export function resolveRelativeDate(text: string, now: Date): string {
  const m = _relativeDate.exec(text);
  if (!m) return text;
  const days = m[1] === undefined ? 0 : Number(m[1]);
  const date = new Date(
    Date.UTC(
      now.getUTCFullYear(),
      now.getUTCMonth(),
      now.getUTCDate() + days,
      Number(m[2]),
      Number(m[3]),
      Number(m[4]),
    ),
  );
  return wireDateText(date);
}

/** Resolves every "@today" text inside a seed value. */
export function resolveDates(value: unknown, now: Date): unknown {
  if (typeof value === "string") return resolveRelativeDate(value, now);
  if (Array.isArray(value)) return value.map((item: unknown) => resolveDates(item, now));
  if (isRecord(value)) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, resolveDates(item, now)]));
  }
  return value;
}

function records(value: unknown, where: string): JsonRecord[] {
  if (!Array.isArray(value) || !value.every(isRecord)) {
    throw new Error(`operations.json ${where} must be an array of objects`);
  }
  return value;
}

function text(value: unknown, where: string): string {
  if (typeof value !== "string" || value === "") throw new Error(`operations.json ${where} must be a text`);
  return value;
}

/** The full attachment record of a stored file. */
function attachmentOf(file: StoredFile, sequenceNumber: number): JsonRecord {
  return {
    fileId: file.id,
    name: file.name,
    application: file.owner === "task" ? "operations" : "checklist",
    category: null,
    contentType: file.contentType,
    size: file.bytes.length,
    active: true,
    createdDate: file.createdDate,
    createdBy: file.createdBy,
    error: false,
    content: null,
    path: null,
    sequenceNumber,
  };
}

/** Turns the seed's {"fileId"} entries into attachment records; the files become the owner's. */
function expandAttachments(
  record: JsonRecord,
  files: Map<string, StoredFile>,
  owner: StoredFile["owner"],
  where: string,
): void {
  if (record.attachments === null || record.attachments === undefined) return;
  record.attachments = records(record.attachments, `${where}.attachments`).map((entry, index) => {
    const fileId = text(entry.fileId, `${where}.attachments[${index}].fileId`);
    const seeded = files.get(fileId);
    if (seeded === undefined) throw new Error(`operations.json ${where} names the unknown file "${fileId}"`);
    const file = { ...seeded, owner };
    files.set(fileId, file);
    return attachmentOf(file, index + 1);
  });
}

/** Reads dev-backend/seed/operations.json afresh, with its dates taken from `now`. */
export function loadOperationsSeed(now: Date = new Date()): OperationsData {
  const file = path.join(seedFolder, "operations.json");
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(file, "utf8"));
  } catch (error) {
    throw new Error(`Seed file ${file} cannot be read: ${(error as Error).message}`, { cause: error });
  }
  const json = resolveDates(raw, now);
  if (!isRecord(json) || !isRecord(json.files) || !isRecord(json.plants)) {
    throw new Error('operations.json must hold the objects "files" and "plants"');
  }

  const files = new Map<string, StoredFile>();
  for (const [id, entry] of Object.entries(json.files)) {
    const where = `files.${id}`;
    if (!isRecord(entry)) throw new Error(`operations.json ${where} is not an object`);
    files.set(id, {
      id,
      name: text(entry.name, `${where}.name`),
      contentType: text(entry.contentType, `${where}.contentType`),
      bytes: Buffer.from(text(entry.base64, `${where}.base64`), "base64"),
      createdBy: text(entry.createdBy, `${where}.createdBy`),
      createdDate: text(entry.createdDate, `${where}.createdDate`),
      owner: "checklist",
    });
  }

  const tasks = new Map<string, JsonRecord[]>();
  const handovers = new Map<string, JsonRecord[]>();
  for (const [plantId, plant] of Object.entries(json.plants)) {
    if (!isRecord(plant)) throw new Error(`operations.json plants.${plantId} is not an object`);
    const plantTasks = records(plant.tasks, `plants.${plantId}.tasks`);
    plantTasks.forEach((task, index) => {
      text(task.id, `plants.${plantId}.tasks[${index}].id`);
      expandAttachments(task, files, "task", `plants.${plantId}.tasks[${index}]`);
    });
    tasks.set(plantId, plantTasks);
    handovers.set(plantId, records(plant.handovers, `plants.${plantId}.handovers`));
  }

  const checklists = new Map<string, JsonRecord>();
  records(json.checklists, "checklists").forEach((checklist, index) => {
    const where = `checklists[${index}]`;
    expandAttachments(checklist, files, "checklist", where);
    checklists.set(text(checklist.checkListId, `${where}.checkListId`), checklist);
  });
  const checklistTemplates = new Map<string, JsonRecord>();
  records(json.checklistTemplates, "checklistTemplates").forEach((template, index) => {
    const where = `checklistTemplates[${index}]`;
    expandAttachments(template, files, "checklist", where);
    checklistTemplates.set(text(template.id, `${where}.id`), template);
  });
  const inspectionPoints = records(json.inspectionPoints, "inspectionPoints");
  inspectionPoints.forEach((point, index) =>
    expandAttachments(point, files, "checklist", `inspectionPoints[${index}]`),
  );
  const inspectionPointTemplates = records(json.inspectionPointTemplates, "inspectionPointTemplates");

  return {
    tasks,
    handovers,
    checklists,
    checklistTemplates,
    inspectionPoints,
    inspectionPointTemplates,
    files,
    uploads: [],
  };
}

/** The day the seed's dates count from, per seed (so a reset forgets it). */
const _seedDays = new WeakMap<SeedData, Date>();
const _loaded = new WeakMap<SeedData, { readonly day: Date | undefined; readonly data: OperationsData }>();

/**
 * The operations data behind the endpoints of a backend (loaded on first use
 * after start, reset or a new seed day).
 */
export function operationsData(state: BackendState): OperationsData {
  const day = _seedDays.get(state.seed);
  const loaded = _loaded.get(state.seed);
  if (loaded !== undefined && loaded.day === day) return loaded.data;
  const data = loadOperationsSeed(day ?? new Date());
  _loaded.set(state.seed, { day, data });
  return data;
}

/**
 * Makes the seed's "@today" dates count from `day` (its UTC date) instead of
 * the current day, until the next reset; the operations data is loaded
 * again, so earlier changes to it are gone. Tests use it for task lists
 * that do not depend on the day they run.
 */
export function setOperationsSeedDay(state: BackendState, day: Date): void {
  _seedDays.set(state.seed, new Date(day.getTime()));
}

// ---- multipart --------------------------------------------------------------

const _crlf = Buffer.from("\r\n");

function headerParameter(header: string, name: string): string | undefined {
  const m = new RegExp(`;\\s*${name}="((?:[^"\\\\]|\\\\.)*)"`, "i").exec(header);
  if (m) return m[1]!.replace(/\\(.)/g, "$1");
  const bare = new RegExp(`;\\s*${name}=([^;\\s]+)`, "i").exec(header);
  return bare?.[1];
}

/**
 * The parts of a multipart/form-data body, in body order; a text is the
 * reason the body was refused.
 */
export function parseMultipart(body: Buffer, contentType: string | undefined): MultipartPart[] | string {
  if (contentType === undefined || !/^multipart\/form-data\s*;/i.test(contentType)) {
    return "The body must be multipart/form-data";
  }
  const boundary = headerParameter(contentType, "boundary");
  if (boundary === undefined || boundary === "") return "The multipart body has no boundary";
  const delimiter = Buffer.from(`--${boundary}`);
  const between = Buffer.concat([_crlf, delimiter]);
  let position = body.indexOf(delimiter);
  if (position !== 0) return "The multipart body does not start with its boundary";
  position += delimiter.length;
  const parts: MultipartPart[] = [];
  for (;;) {
    const after = body.subarray(position, position + 2).toString("latin1");
    if (after === "--") return parts;
    if (after !== "\r\n") return "The multipart body is malformed";
    position += 2;
    const headerEnd = body.indexOf("\r\n\r\n", position);
    if (headerEnd < 0) return "A multipart part has no end of headers";
    const headers = new Map<string, string>();
    for (const line of body.subarray(position, headerEnd).toString("utf8").split("\r\n")) {
      const colon = line.indexOf(":");
      if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
    }
    const next = body.indexOf(between, headerEnd + 4);
    if (next < 0) return "A multipart part has no closing boundary";
    const disposition = headers.get("content-disposition") ?? "";
    const name = headerParameter(disposition, "name");
    if (!/^form-data\s*;/i.test(disposition) || name === undefined) {
      return "A multipart part has no form-data name";
    }
    const fileName = headerParameter(disposition, "filename");
    const partType = headers.get("content-type");
    parts.push({
      name,
      ...(fileName !== undefined ? { fileName } : {}),
      ...(partType !== undefined ? { contentType: partType } : {}),
      bytes: Buffer.from(body.subarray(headerEnd + 4, next)),
    });
    position = next + between.length;
  }
}

// ---- answers ------------------------------------------------------------------

function notFound(what: string, id: string): RouteResponse {
  return { status: 404, body: { error: "not_found", message: `No ${what} "${id}"` } };
}

function ok(body: unknown): RouteResponse {
  return { status: 200, body };
}

const noContent: RouteResponse = { status: 204 };

const _mediaTypes: Readonly<Record<string, string>> = {
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  gif: "image/gif",
  bmp: "image/bmp",
  svg: "image/svg+xml",
  heic: "image/heic",
  heif: "image/heif",
  pdf: "application/pdf",
  mp4: "video/mp4",
  m4v: "video/x-m4v",
  mov: "video/quicktime",
  mkv: "video/x-matroska",
  avi: "video/x-msvideo",
  wmv: "video/x-ms-wmv",
  txt: "text/plain",
};

/** The stored media type of an uploaded file: from its extension, else as sent. */
function mediaTypeOf(fileName: string, sent: string | undefined): string {
  const dot = fileName.lastIndexOf(".");
  const known = dot < 0 ? undefined : _mediaTypes[fileName.slice(dot + 1).toLowerCase()];
  return known ?? sent ?? "application/octet-stream";
}

function raiseVersion(record: JsonRecord): void {
  record.version = (typeof record.version === "number" ? record.version : 0) + 1;
}

const byOrder = (a: JsonRecord, b: JsonRecord): number =>
  (typeof a.order === "number" ? a.order : Number.MAX_SAFE_INTEGER) -
  (typeof b.order === "number" ? b.order : Number.MAX_SAFE_INTEGER);

const newestFirst: readonly SortEntry[] = [{ field: "createdDate", descending: true }];

const _taskPriorities = ["LOW", "MEDIUM", "HIGH"];
/** Fields of a task that the server keeps whatever an update sends. */
const _serverTaskFields = new Set([
  "id",
  "version",
  "attachments",
  "shiftLogMetaInfo",
  "plant",
  "plantId",
  "createdDate",
  "createdBy",
  "isMetaInfoOutOfSync",
]);
const _checklistStatuses = [
  "CREATED",
  "OPEN",
  "IN_PROGRESS",
  "NEEDS_REVIEW",
  "IN_REVIEW",
  "COMPLETED",
  "CANCELLED",
  "MODIFICATION",
];
const _serverChecklistFields = new Set([
  "checkListId",
  "version",
  "attachments",
  "inspectionPoint",
  "isOutOfSync",
]);
const _pointStatuses = ["OPEN", "NEEDS_REVIEW", "CLOSED"];

// ---- routes -------------------------------------------------------------------

export const operationsPaths = {
  tasksSearch: "/operation-management/api/v1/workspace/plant/:plantId/tasks/search",
  handoversSearch: "/operation-management/api/v1/workspace/handover/search",
  shiftLogTask: "/operation-management/api/v1/workspace/shiftLog/:shiftLogId/tasks/:taskId",
  shiftLogTasks: "/operation-management/api/v1/workspace/shiftLog/:shiftLogId/tasks",
  taskFilesUpload: "/operation-management/api/v2/workspace/shiftLog/tasks/:taskId/files",
  taskFileDownload: "/operation-management/api/v1/workspace/shiftLog/tasks/:taskId/files/:fileId",
  taskFileDelete: "/operation-management/api/v2/workspace/shiftLog/tasks/:taskId/files/:fileId",
  checklistTemplate: "/checklist-manager/v1/checklist-template/:templateId",
  checklist: "/checklist-manager/v1/checklist/:checkListId",
  points: "/checklist-manager/v1/checklist/:checkListId/inspection-point",
  pointsProxy: "/maintenance-management/api/v1/ext/checklist/:checkListId/inspection-point",
  pointTemplates: "/checklist-manager/v1/checklist-template/:templateId/inspection-point-template",
  pointTemplatesProxy:
    "/maintenance-management/api/v1/ext/checklist/checklist-template/:templateId/inspection-point-template",
  point: "/checklist-manager/v1/inspection-point/:inspectionPointId",
  pointProxy: "/maintenance-management/api/v1/ext/checklist/inspection-point/:inspectionPointId",
  checklistFilesUpload: "/checklist-manager/v1/files",
  checklistFile: "/checklist-manager/v1/files/:fileId",
  pointFile: "/checklist-manager/v1/files/:fileId/reference/:pointId",
  pointFileProxy: "/maintenance-management/api/v1/ext/checklist/files/:fileId/reference/:pointId",
  activityChecklist: "/maintenance-management/api/v1/work-order/activity/:checkListId/checklist",
  checklistProxy: "/maintenance-management/api/v1/ext/checklist/:checkListId",
  checklistTemplateProxy: "/maintenance-management/api/v1/ext/checklist/checklist-template/:templateId",
} as const;

export function registerOperationsRoutes(router: Router, state: BackendState): void {
  // The dates of the first seed are those of the start.
  operationsData(state);

  const gateway = (
    method: "GET" | "POST" | "PUT" | "DELETE",
    pattern: string,
    handler: (request: RouteRequest, data: OperationsData, account: SeedUser) => RouteResponse,
  ) => {
    const authorised: RouteHandler = state.authorised((request, account) =>
      handler(request, operationsData(state), account),
    );
    router.route(method, "gateway", pattern, authorised);
  };
  const param = (request: RouteRequest, name: string): string => request.params[name] ?? "";

  const findTask = (data: OperationsData, taskId: string): JsonRecord | undefined => {
    for (const list of data.tasks.values()) {
      const task = list.find((candidate) => candidate.id === taskId);
      if (task !== undefined) return task;
    }
    return undefined;
  };
  const shiftLogIdOf = (task: JsonRecord): unknown =>
    isRecord(task.shiftLogMetaInfo) ? task.shiftLogMetaInfo.id : undefined;

  const templateById = (data: OperationsData, id: string): JsonRecord | undefined =>
    data.checklistTemplates.get(id) ??
    [...data.checklistTemplates.values()].find((template) => template.checkListTemplateId === id);
  const templateKeys = (template: JsonRecord): unknown[] => [template.id, template.checkListTemplateId];
  const pointTemplatesOf = (data: OperationsData, template: JsonRecord): JsonRecord[] =>
    data.inspectionPointTemplates
      .filter((point) => templateKeys(template).includes(point.checkListTemplateId))
      .sort(byOrder);
  const pointsOf = (data: OperationsData, checkListId: string): JsonRecord[] =>
    data.inspectionPoints.filter((point) => point.checkListId === checkListId).sort(byOrder);
  const checklistAnswer = (data: OperationsData, checklist: JsonRecord): JsonRecord => ({
    ...checklist,
    inspectionPoint: pointsOf(data, String(checklist.checkListId)),
  });

  const storeUploads = (
    data: OperationsData,
    request: RouteRequest,
    account: SeedUser,
    owner: StoredFile["owner"],
    textFields: readonly string[],
  ): { fields: Map<string, string>; files: StoredFile[] } | RouteResponse => {
    const parts = parseMultipart(request.rawBody, request.headers["content-type"]);
    if (typeof parts === "string") return unsupportedMediaType(parts);
    // The journal holds every parsed upload, refused ones included.
    data.uploads.push({
      method: request.method,
      path: request.path,
      username: account.user.username,
      fields: parts
        .filter((part) => part.fileName === undefined)
        .map((part) => ({ name: part.name, value: part.bytes.toString("utf8") })),
      files: parts
        .filter((part) => part.fileName !== undefined)
        .map((part) => ({
          field: part.name,
          fileName: part.fileName!,
          contentType: part.contentType,
          bytes: part.bytes,
        })),
    });
    const fields = new Map<string, string>();
    const fileParts: MultipartPart[] = [];
    for (const part of parts) {
      if (part.name === "files" && part.fileName !== undefined) {
        fileParts.push(part);
      } else if (textFields.includes(part.name) && part.fileName === undefined && !fields.has(part.name)) {
        fields.set(part.name, part.bytes.toString("utf8"));
      } else {
        return badRequest(`Unexpected multipart part "${part.name}"`);
      }
    }
    for (const name of textFields) {
      if (!fields.has(name) || fields.get(name) === "") return badRequest(`The field "${name}" is required`);
    }
    if (fileParts.length === 0) return badRequest('At least one "files" part is required');
    const files = fileParts.map((part): StoredFile => {
      const name = part.fileName!;
      return {
        id: `F-${randomUUID()}`,
        name,
        contentType: mediaTypeOf(name, part.contentType),
        bytes: part.bytes,
        createdBy: account.user.username,
        createdDate: wireDateText(new Date()),
        owner,
      };
    });
    return { fields, files };
  };

  const attach = (data: OperationsData, record: JsonRecord, files: readonly StoredFile[]): void => {
    const attachments = Array.isArray(record.attachments) ? [...(record.attachments as JsonRecord[])] : [];
    for (const file of files) {
      data.files.set(file.id, file);
      attachments.push(attachmentOf(file, attachments.length + 1));
    }
    record.attachments = attachments;
    raiseVersion(record);
  };

  /** Removes the attachment of `fileId`; false when the record has none. */
  const detach = (record: JsonRecord, fileId: string): boolean => {
    if (!Array.isArray(record.attachments)) return false;
    const attachments = record.attachments as JsonRecord[];
    const kept = attachments.filter((attachment) => attachment.fileId !== fileId);
    if (kept.length === attachments.length) return false;
    record.attachments = kept;
    raiseVersion(record);
    return true;
  };

  const fileAnswer = (file: StoredFile): RouteResponse => ({
    status: 200,
    headers: { "content-type": file.contentType },
    body: file.bytes,
  });

  const listRequest = (request: RouteRequest): ListRequest | RouteResponse => {
    const parsed = parseListRequest(request.body);
    return typeof parsed === "string" ? badRequest(parsed) : parsed;
  };

  // -- operation service --

  gateway("POST", operationsPaths.tasksSearch, (request, data) => {
    const list = listRequest(request);
    if ("status" in list) return list;
    return ok(evaluateListRequest(data.tasks.get(param(request, "plantId")) ?? [], list));
  });

  gateway("POST", operationsPaths.handoversSearch, (request, data) => {
    const plantId = request.query.get("plantId");
    if (plantId === null || plantId === "") return badRequest('"plantId" is required');
    const list = listRequest(request);
    if ("status" in list) return list;
    return ok(evaluateListRequest(data.handovers.get(plantId) ?? [], list, newestFirst));
  });

  gateway("GET", operationsPaths.shiftLogTask, (request, data) => {
    const taskId = param(request, "taskId");
    const task = findTask(data, taskId);
    if (task === undefined || shiftLogIdOf(task) !== param(request, "shiftLogId"))
      return notFound("task", taskId);
    return ok(task);
  });

  gateway("PUT", operationsPaths.shiftLogTasks, (request, data) => {
    const body = parseJsonObject(request);
    if (typeof body === "string") return badRequest(body);
    if (typeof body.id !== "string" || body.id === "") return badRequest('"id" must be a text');
    if (typeof body.status !== "string") return badRequest('"status" must be a text');
    if (!_taskPriorities.includes(body.priority as string)) {
      return badRequest(`"priority" must be one of ${_taskPriorities.join(", ")}`);
    }
    const task = findTask(data, body.id);
    if (task === undefined || shiftLogIdOf(task) !== param(request, "shiftLogId"))
      return notFound("task", body.id);
    if (body.version !== task.version) {
      return {
        status: 409,
        body: {
          error: "version_conflict",
          message: `The task "${body.id}" is at version ${String(task.version)}, not ${String(body.version)}`,
          currentVersion: task.version,
        },
      };
    }
    for (const [key, value] of Object.entries(body)) {
      if (!_serverTaskFields.has(key)) task[key] = value;
    }
    raiseVersion(task);
    return ok(task);
  });

  gateway("POST", operationsPaths.taskFilesUpload, (request, data, account) => {
    const taskId = param(request, "taskId");
    const task = findTask(data, taskId);
    if (task === undefined) return notFound("task", taskId);
    const upload = storeUploads(data, request, account, "task", []);
    if ("status" in upload) return upload;
    attach(data, task, upload.files);
    return ok(task);
  });

  gateway("GET", operationsPaths.taskFileDownload, (request, data) => {
    const taskId = param(request, "taskId");
    const fileId = param(request, "fileId");
    const task = findTask(data, taskId);
    if (task === undefined) return notFound("task", taskId);
    const attached =
      Array.isArray(task.attachments) &&
      (task.attachments as JsonRecord[]).some((attachment) => attachment.fileId === fileId);
    const file = data.files.get(fileId);
    if (!attached || file === undefined) return notFound("file of the task", fileId);
    return fileAnswer(file);
  });

  gateway("DELETE", operationsPaths.taskFileDelete, (request, data) => {
    const taskId = param(request, "taskId");
    const fileId = param(request, "fileId");
    const task = findTask(data, taskId);
    if (task === undefined) return notFound("task", taskId);
    return detach(task, fileId) ? noContent : notFound("file of the task", fileId);
  });

  // -- checklist service --

  const readTemplate = (request: RouteRequest, data: OperationsData): RouteResponse => {
    const id = param(request, "templateId");
    const template = templateById(data, id);
    if (template === undefined) return notFound("checklist template", id);
    return ok({ ...template, inspectionPointTemplates: pointTemplatesOf(data, template) });
  };
  gateway("GET", operationsPaths.checklistTemplate, readTemplate);
  gateway("GET", operationsPaths.checklistTemplateProxy, readTemplate);

  const readChecklist = (request: RouteRequest, data: OperationsData): RouteResponse => {
    const id = param(request, "checkListId");
    const checklist = data.checklists.get(id);
    return checklist === undefined ? notFound("checklist", id) : ok(checklistAnswer(data, checklist));
  };
  gateway("GET", operationsPaths.checklist, readChecklist);
  gateway("GET", operationsPaths.activityChecklist, readChecklist);

  const updateChecklist = (request: RouteRequest, data: OperationsData): RouteResponse => {
    const id = param(request, "checkListId");
    const body = parseJsonObject(request);
    if (typeof body === "string") return badRequest(body);
    if (body.checkListId !== id) return badRequest('"checkListId" must be the checklist of the address');
    if (!_checklistStatuses.includes(body.status as string)) {
      return badRequest(`"status" must be one of ${_checklistStatuses.join(", ")}`);
    }
    const checklist = data.checklists.get(id);
    if (checklist === undefined) return notFound("checklist", id);
    for (const [key, value] of Object.entries(body)) {
      if (!_serverChecklistFields.has(key)) checklist[key] = value;
    }
    raiseVersion(checklist);
    return ok(checklistAnswer(data, checklist));
  };
  gateway("PUT", operationsPaths.checklist, updateChecklist);
  gateway("PUT", operationsPaths.checklistProxy, updateChecklist);

  const listPoints = (request: RouteRequest, data: OperationsData): RouteResponse => {
    const id = param(request, "checkListId");
    return data.checklists.has(id) ? ok(pointsOf(data, id)) : notFound("checklist", id);
  };
  gateway("GET", operationsPaths.points, listPoints);
  gateway("GET", operationsPaths.pointsProxy, listPoints);

  const listPointTemplates = (request: RouteRequest, data: OperationsData): RouteResponse => {
    const id = param(request, "templateId");
    const template = templateById(data, id);
    return template === undefined ? notFound("checklist template", id) : ok(pointTemplatesOf(data, template));
  };
  gateway("GET", operationsPaths.pointTemplates, listPointTemplates);
  gateway("GET", operationsPaths.pointTemplatesProxy, listPointTemplates);

  const readOrUpdatePoint = (request: RouteRequest, data: OperationsData): RouteResponse => {
    const id = param(request, "inspectionPointId");
    const point = data.inspectionPoints.find((candidate) => candidate.inspectionPointId === id);
    // The checklist service reads a point with a PUT without body.
    if (request.rawBody.length === 0)
      return point === undefined ? notFound("inspection point", id) : ok(point);
    const body = parseJsonObject(request);
    if (typeof body === "string") return badRequest(body);
    if (body.inspectionPointId !== id) {
      return badRequest('"inspectionPointId" must be the point of the address');
    }
    if (!_pointStatuses.includes(body.status as string)) {
      return badRequest(`"status" must be one of ${_pointStatuses.join(", ")}`);
    }
    if (typeof body.version !== "number") return badRequest('"version" must be a number');
    for (const key of ["timestamp", "result", "notes"]) {
      if (body[key] !== null && body[key] !== undefined && typeof body[key] !== "string") {
        return badRequest(`"${key}" must be a text`);
      }
    }
    if (point === undefined) return notFound("inspection point", id);
    point.timestamp = body.timestamp ?? null;
    point.result = body.result ?? null;
    point.notes = body.notes ?? null;
    point.status = body.status;
    if (isRecord(body.recordedBy)) {
      point.recordedBy = {
        firstName: body.recordedBy.firstName ?? null,
        lastName: body.recordedBy.lastName ?? null,
      };
    }
    raiseVersion(point);
    return ok(point);
  };
  gateway("PUT", operationsPaths.point, readOrUpdatePoint);
  gateway("PUT", operationsPaths.pointProxy, readOrUpdatePoint);

  gateway("POST", operationsPaths.checklistFilesUpload, (request, data, account) => {
    const upload = storeUploads(data, request, account, "checklist", ["userId", "referenceId"]);
    if ("status" in upload) return upload;
    const referenceId = upload.fields.get("referenceId")!;
    const point = data.inspectionPoints.find((candidate) => candidate.id === referenceId);
    if (point === undefined) return notFound("inspection point", referenceId);
    attach(data, point, upload.files);
    return ok(uploadAnswers(upload.files));
  });

  gateway("GET", operationsPaths.checklistFile, (request, data) => {
    const fileId = param(request, "fileId");
    const file = data.files.get(fileId);
    return file === undefined || file.owner !== "checklist" ? notFound("file", fileId) : fileAnswer(file);
  });

  const deletePointFile = (request: RouteRequest, data: OperationsData): RouteResponse => {
    const fileId = param(request, "fileId");
    const pointId = param(request, "pointId");
    const point = data.inspectionPoints.find((candidate) => candidate.id === pointId);
    if (point === undefined) return notFound("inspection point", pointId);
    return detach(point, fileId) ? noContent : notFound("file of the inspection point", fileId);
  };
  gateway("DELETE", operationsPaths.pointFile, deletePointFile);
  gateway("DELETE", operationsPaths.pointFileProxy, deletePointFile);
}
