/**
 * The gateway's LOTO endpoints ("/maintenance-management/api"), answered
 * from dev-backend/seed/loto.json. Every endpoint needs a valid access token.
 *
 * - POST "/v3/filter/loto" with a list request (see ../list-request.ts) whose
 *   "assetId" is the plant: one page of the plant's LOTOs as list items. The
 *   conditions see the LOTO's own keys and "onMobile", "responsiblePerson",
 *   "disconnectionAssignTo", "normalizationAssignTo" and "checklistInfo".
 * - GET "/v2/loto/get/:lotoId": the LOTO's details, its "filesList" being
 *   the LOTO files of the shared file endpoints (./maintenance-files.ts).
 * - GET "/v2/loto/getDisconnectionMeasureList/:lotoId" and
 *   "/v2/norm/normalization-list/:lotoId": the LOTO's points in the order of
 *   that phase.
 * - GET "/v2/measure-details/get/:measureId": one point's details.
 * - PUT "/v1/loto/disconnect-normalize-ip" with a step: applies status,
 *   feedback, date, person and padlock key number to the point's phase (step
 *   10 only while the LOTO is released for disconnection, 20 only while it is
 *   released for normalisation; 400 otherwise) and moves the LOTO: the first
 *   point done (status 20 or 25) sets the phase's actual start and the state
 *   in progress, the last one its actual end and the status 50 or 75. The
 *   same step sent again is accepted and changes nothing.
 * - PATCH "/v1/loto/save-verify-status" with {lotoMeasureId, ipVerifiedStatus}:
 *   stores 20 or 30 as the point's "ipVerified"; a point whose verification
 *   is unavailable (0) answers "success": false.
 * Unknown ids answer 404.
 *
 * Seed (plant P-300, the technician Teresa Vidal's): LOTO-301 (30, to do,
 * three points: electrical, mechanical, and one without code or status whose
 * verification is unavailable), LOTO-302 (30, in progress, over three days,
 * one point disconnected, one of an unlisted measure type without point type),
 * LOTO-303 (50), LOTO-304 (70, without end date, not on mobile), LOTO-305
 * (75); in P-200 LOTO-201 (30). In P-400 LOTO-401 (30, in progress, five
 * points of every status and type icon, one without code or type)
 * and LOTO-402 (70, its normalisation under way). Dates are
 * "@today[+-N]THH:mm:ss" texts.
 * loto-isolation-point-screen.json adds LOTO-306 (P-400, 30, not on mobile)
 * with one point of each form of the isolation point screen.
 *
 * `releaseLotoNormalization(state, lotoId)` releases a disconnected LOTO for
 * normalisation (status 70, to do, every point in the normalisation phase).
 * Faults (drop, delay, error status, "success": false, unreadable answers)
 * go through `control.failNext`; every request is in `control.requests`.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { evaluateListRequest, parseListRequest } from "../list-request";
import type { RouteRequest, RouteResponse, Router } from "../router";
import type { SeedUser } from "../seed";
import { seedFolder } from "../seed";
import type { BackendState } from "../state";
import { maintenanceFilesOf, registerMaintenanceFileOwners } from "./maintenance-files";
import { resolveRelativeDate } from "./operations";
import { badRequest, dataPerSeed, isRecord, parseJsonObject, type JsonRecord } from "./route-support";

export interface LotoData {
  /** The LOTOs: their detail keys and the keys the list conditions see. */
  readonly lotos: JsonRecord[];
  /** The isolation points: their list keys, "isolationPointLocation", "feederLocation" and "isolationPointStep". */
  readonly points: JsonRecord[];
  /** The last step taken per measure id, as its JSON text. */
  readonly lastSteps: Map<string, string>;
  /** The steps and verifications taken, oldest first. */
  readonly steps: JsonRecord[];
  readonly verifications: JsonRecord[];
}

const _service = "/maintenance-management/api";
export const lotoRoutePaths = {
  list: `${_service}/v3/filter/loto`,
  details: `${_service}/v2/loto/get/:lotoId`,
  disconnectionList: `${_service}/v2/loto/getDisconnectionMeasureList/:lotoId`,
  normalizationList: `${_service}/v2/norm/normalization-list/:lotoId`,
  measureDetails: `${_service}/v2/measure-details/get/:measureId`,
  step: `${_service}/v1/loto/disconnect-normalize-ip`,
  verify: `${_service}/v1/loto/save-verify-status`,
} as const;

/** Keys of a LOTO record that only the list conditions see. */
const _conditionKeys = [
  "responsiblePerson",
  "disconnectionAssignTo",
  "normalizationAssignTo",
  "checklistInfo",
  "locationCode",
  "plantName",
  "section",
];
const _pointOnlyKeys = ["isolationPointLocation", "feederLocation", "isolationPointStep"];

function _records(value: unknown, where: string): JsonRecord[] {
  if (!Array.isArray(value) || !value.every(isRecord))
    throw new Error(`loto.json ${where} must be an array of objects`);
  return value;
}

function _withDates(record: JsonRecord, now: Date): JsonRecord {
  return Object.fromEntries(
    Object.entries(record).map(([key, value]) => [
      key,
      typeof value === "string" ? resolveRelativeDate(value, now) : value,
    ]),
  );
}

/** The LOTO seed files, each {lotos, points}; later files add to the first. */
const _lotoSeedFiles = ["loto.json", "loto-isolation-point-screen.json"];

function _readLotoSeedFile(name: string): { lotos: JsonRecord[]; points: JsonRecord[] } {
  const file = path.join(seedFolder, name);
  let json: unknown;
  try {
    json = JSON.parse(readFileSync(file, "utf8"));
  } catch (error) {
    throw new Error(`Seed file ${file} cannot be read: ${(error as Error).message}`, { cause: error });
  }
  if (!isRecord(json)) throw new Error(`${name} must hold an object`);
  return { lotos: _records(json.lotos, `${name} lotos`), points: _records(json.points, `${name} points`) };
}

/** Reads the LOTO seed files afresh, with their dates taken from `now`. */
export function loadLotoSeed(now: Date = new Date()): LotoData {
  const files = _lotoSeedFiles.map(_readLotoSeedFile);
  return {
    lotos: files.flatMap((file) => file.lotos).map((record) => _withDates(record, now)),
    points: files.flatMap((file) => file.points).map((record) => _withDates(record, now)),
    lastSteps: new Map(),
    steps: [],
    verifications: [],
  };
}

export const lotoData: (state: BackendState) => LotoData = dataPerSeed(() => loadLotoSeed());

function _without(record: JsonRecord, keys: readonly string[]): JsonRecord {
  return Object.fromEntries(Object.entries(record).filter(([key]) => !keys.includes(key)));
}

function _listItem(loto: JsonRecord): JsonRecord {
  return {
    lotoId: loto.id,
    lotoNo: loto.lotoNumber ?? null,
    year: loto.year ?? null,
    version: loto.version ?? null,
    status: loto.status,
    plantOperationStatus: loto.plantOperationStatus ?? null,
    respPerson: loto.respPerson ?? null,
    plantId: loto.plantId ?? null,
    plantObjectId: loto.plantObjectId ?? null,
    lotoDesignation: loto.lotoDesignation ?? null,
    scheduleStartDate: loto.scheduleStartDate ?? null,
    scheduleEndDate: loto.scheduleEndDate ?? null,
    preparedBy: loto.preparedBy ?? null,
    lotoNumberAndYear: loto.lotoNumberAndYear ?? null,
    responsibleBySection: loto.responsibleBySection ?? null,
    plantObjectCode: loto.plantObjectCode ?? null,
    locationCode: loto.locationCode ?? null,
    assetClass: loto.assetClass ?? null,
    preparedBySection: loto.preparedBySection ?? null,
    createdDate: loto.creationDate ?? null,
    statusName: loto.statusName ?? null,
    plantName: loto.plantName ?? null,
    section: loto.section ?? null,
    applyConditionFromNumber: loto.applyConditionFromNumber ?? null,
    state: loto.state,
  };
}

function _details(state: BackendState, loto: JsonRecord): JsonRecord {
  const files = maintenanceFilesOf(state, "LOTO", String(loto.id)).map((file) => ({
    fileId: file.id,
    name: file.name,
    contentType: file.contentType,
    size: file.bytes.length,
    createdBy: file.createdBy,
  }));
  return { ..._without(loto, _conditionKeys), filesList: files };
}

function _phase(point: JsonRecord, prefix: "disconnection" | "normal"): JsonRecord | null {
  const sequenceNumber = point[`${prefix}SequenceNumber`];
  if (typeof sequenceNumber !== "number") return null;
  return {
    isolationPosition: point[`${prefix}Position`] ?? null,
    protectionType: point[`${prefix}ProtectionType`] ?? null,
    sequenceNumber,
    functionTestStatus: null,
  };
}

function _pointDetails(point: JsonRecord): JsonRecord {
  return {
    isolationPointId: point.isolationPointId ?? null,
    measureId: point.lotoMeasureId,
    isolationPointCode: point.isolationPointCode ?? null,
    isolationPointType: point.isolationPointType ?? null,
    isolationPointLocation: point.isolationPointLocation ?? null,
    feederLocation: point.feederLocation ?? null,
    isolationPointDesignation: point.isolationPointDesignation ?? null,
    measureText: point.measureText ?? null,
    normalMeasureText: point.normalMeasureText ?? null,
    measureType: point.measureType,
    disconnection: _phase(point, "disconnection"),
    normalization: _phase(point, "normal"),
    disconnectionStatus: point.disconnectionStatus ?? null,
    normalizationStatus: point.normalizationStatus ?? null,
    ipVerified: point.ipVerified ?? null,
    disconnectionFeedback: point.disconnectionFeedback ?? null,
    normalizationFeedback: point.normalizationFeedback ?? null,
    disconnectionDate: point.disconnectionDate ?? null,
    normalizationDate: point.normalizationDate ?? null,
    disconnectedBy: point.disconnectedBy ?? null,
    normalizedBy: point.normalizedBy ?? null,
    isolationPointStep: point.isolationPointStep,
    padlockKeyNumber: point.padlockKeyNumber ?? null,
  };
}

function _notFound(message: string): RouteResponse {
  return { status: 404, body: { error: "not_found", message } };
}

const _stepStatuses = [10, 20, 25, 30];
const _done = (status: unknown) => status === 20 || status === 25;

/** Why a step body is refused, or undefined when it is one. */
function _stepProblem(body: JsonRecord): string | undefined {
  for (const key of ["lotoMeasureId", "feedback", "updateDate", "updateBy"]) {
    if (typeof body[key] !== "string") return `"${key}" must be a text`;
  }
  if (body.isolationPointStep !== 10 && body.isolationPointStep !== 20)
    return '"isolationPointStep" must be 10 or 20';
  if (!_stepStatuses.includes(body.isolationPointStatus as number)) {
    return '"isolationPointStatus" must be 10, 20, 25 or 30';
  }
  const padlock = body.padlockKeyNumber;
  if (padlock !== undefined && padlock !== null && typeof padlock !== "string") {
    return '"padlockKeyNumber" must be a text or null';
  }
  return undefined;
}

/** Applies an accepted step to its point and moves the point's LOTO. */
function _applyStep(data: LotoData, point: JsonRecord, loto: JsonRecord, body: JsonRecord): void {
  const disconnecting = body.isolationPointStep === 10;
  const [status, feedback, date, by] = disconnecting
    ? ["disconnectionStatus", "disconnectionFeedback", "disconnectionDate", "disconnectedBy"]
    : ["normalizationStatus", "normalizationFeedback", "normalizationDate", "normalizedBy"];
  point[status] = body.isolationPointStatus;
  point[feedback] = body.feedback;
  point[date] = body.updateDate;
  point[by] = body.updateBy;
  if (typeof body.padlockKeyNumber === "string") point.padlockKeyNumber = body.padlockKeyNumber;
  const sequence = disconnecting ? "disconnectionSequenceNumber" : "normalSequenceNumber";
  const ofPhase = data.points.filter(
    (other) => other.lotoId === loto.id && typeof other[sequence] === "number",
  );
  const done = ofPhase.filter((other) => _done(other[status])).length;
  const [start, end, finished] = disconnecting
    ? ["actualDisconnectionStartDate", "actualDisconnectionEndDate", 50]
    : ["actualNormalizationStartDate", "actualNormalizationEndDate", 75];
  if (done > 0 && (loto[start] === null || loto[start] === undefined || loto[start] === "")) {
    loto[start] = body.updateDate;
    loto.state = 20;
  }
  if (done === ofPhase.length) {
    loto[end] = body.updateDate;
    loto.status = finished;
  }
}

/** Releases a disconnected LOTO for normalisation: status 70, to do, every point in the normalisation phase. */
export function releaseLotoNormalization(state: BackendState, lotoId: string): void {
  const data = lotoData(state);
  const loto = data.lotos.find((record) => record.id === lotoId);
  if (loto === undefined) throw new Error(`No LOTO "${lotoId}"`);
  loto.status = 70;
  loto.state = 10;
  for (const point of data.points) if (point.lotoId === lotoId) point.isolationPointStep = 20;
}

export function registerLotoRoutes(router: Router, state: BackendState): void {
  // The dates of the first seed are those of the start.
  lotoData(state);
  registerMaintenanceFileOwners("LOTO", (current, ownerId) =>
    lotoData(current).lotos.some((loto) => loto.id === ownerId),
  );

  const gateway = (
    method: "GET" | "POST" | "PUT" | "PATCH",
    pattern: string,
    handler: (request: RouteRequest, data: LotoData, account: SeedUser) => RouteResponse,
  ) => {
    router.route(
      method,
      "gateway",
      pattern,
      state.authorised((request, account) => handler(request, lotoData(state), account)),
    );
  };
  const lotoOf = (data: LotoData, request: RouteRequest) =>
    data.lotos.find((loto) => loto.id === request.params.lotoId);

  gateway("POST", lotoRoutePaths.list, (request, data) => {
    const list = parseListRequest(request.body);
    if (typeof list === "string") return badRequest(list);
    const plantId = list.body.assetId;
    if (typeof plantId !== "string" || plantId === "") return badRequest('"assetId" must be a text');
    const page = evaluateListRequest(
      data.lotos.filter((loto) => loto.plantId === plantId),
      list,
    );
    return { status: 200, body: { ...page, data: page.data.map(_listItem) } };
  });

  gateway("GET", lotoRoutePaths.details, (request, data) => {
    const loto = lotoOf(data, request);
    return loto === undefined
      ? _notFound(`No LOTO "${request.params.lotoId}"`)
      : { status: 200, body: _details(state, loto) };
  });

  const phaseList = (sequence: string) => (request: RouteRequest, data: LotoData) => {
    const loto = lotoOf(data, request);
    if (loto === undefined) return _notFound(`No LOTO "${request.params.lotoId}"`);
    const points = data.points
      .filter((point) => point.lotoId === loto.id && typeof point[sequence] === "number")
      .sort((a, b) => (a[sequence] as number) - (b[sequence] as number))
      .map((point) => _without(point, _pointOnlyKeys));
    return { status: 200, body: points };
  };
  gateway("GET", lotoRoutePaths.disconnectionList, phaseList("disconnectionSequenceNumber"));
  gateway("GET", lotoRoutePaths.normalizationList, phaseList("normalSequenceNumber"));

  gateway("GET", lotoRoutePaths.measureDetails, (request, data) => {
    const point = data.points.find((record) => record.lotoMeasureId === request.params.measureId);
    return point === undefined
      ? _notFound(`No isolation point "${request.params.measureId}"`)
      : { status: 200, body: _pointDetails(point) };
  });

  gateway("PUT", lotoRoutePaths.step, (request, data, account) => {
    const body = parseJsonObject(request);
    if (typeof body === "string") return badRequest(body);
    const problem = _stepProblem(body);
    if (problem !== undefined) return badRequest(problem);
    const measureId = body.lotoMeasureId as string;
    const point = data.points.find((record) => record.lotoMeasureId === measureId);
    if (point === undefined) return _notFound(`No isolation point "${measureId}"`);
    const loto = data.lotos.find((record) => record.id === point.lotoId)!;
    const answer = {
      severity: "INFO",
      description: "Isolation point updated",
      title: "Updated",
      id: measureId,
      success: true,
    };
    const text = JSON.stringify(body);
    if (data.lastSteps.get(measureId) === text) return { status: 200, body: answer };
    const released = body.isolationPointStep === 10 ? 30 : 70;
    if (loto.status !== released) {
      return badRequest(
        `The LOTO is not released for ${body.isolationPointStep === 10 ? "disconnection" : "normalisation"}`,
      );
    }
    _applyStep(data, point, loto, body);
    data.lastSteps.set(measureId, text);
    data.steps.push({ ...body, username: account.user.username });
    return { status: 200, body: answer };
  });

  gateway("PATCH", lotoRoutePaths.verify, (request, data, account) => {
    const body = parseJsonObject(request);
    if (typeof body === "string") return badRequest(body);
    if (typeof body.lotoMeasureId !== "string") return badRequest('"lotoMeasureId" must be a text');
    if (typeof body.ipVerifiedStatus !== "boolean") return badRequest('"ipVerifiedStatus" must be a boolean');
    const point = data.points.find((record) => record.lotoMeasureId === body.lotoMeasureId);
    if (point === undefined) return _notFound(`No isolation point "${body.lotoMeasureId}"`);
    if (point.ipVerified === 0) {
      return {
        status: 200,
        body: {
          severity: "WARNING",
          success: false,
          description: "Verification is not available for this isolation point",
          title: "Not saved",
          id: body.lotoMeasureId,
        },
      };
    }
    point.ipVerified = body.ipVerifiedStatus ? 20 : 30;
    data.verifications.push({ ...body, username: account.user.username });
    return {
      status: 200,
      body: {
        severity: "INFO",
        success: true,
        description: "Verification saved",
        title: "Saved",
        id: body.lotoMeasureId,
      },
    };
  });
}
