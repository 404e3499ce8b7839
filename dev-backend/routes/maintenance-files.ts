/**
 * The gateway's shared maintenance file endpoints
 * ("/maintenance-management/api/v1"), used by work orders, activities and
 * LOTOs. Files are kept per module and owner; every endpoint needs a valid
 * access token.
 *
 * - POST "/upload/:ownerId?module=WORK_ORDER|WO_ACTIVITY|LOTO", multipart, one
 *   part "files" per file: keeps the files under that module and owner and
 *   answers one upload answer per file (400 for another module or a body
 *   without files; 404 when the module's owner check, if it has one, does not
 *   know the owner).
 * - DELETE "/delete-file?module=..." with a JSON array of file ids: removes
 *   those files of that module and answers the text "Files deleted" (400 for
 *   another body, 404 when one id is not a file of that module; then nothing
 *   is removed).
 * - GET "/ext/files-manager/v1/download/file/:fileId": the file's bytes with
 *   its content type; 404 for an unknown file.
 *
 * Other areas read the files of an owner with `maintenanceFilesOf` and may
 * register an owner check with `registerMaintenanceFileOwners`.
 */
import type { RouteResponse, Router } from "../router";
import { readSeedJson, type SeedUser } from "../seed";
import type { FailureRule } from "../server";
import type { BackendState } from "../state";
import { parseMultipart } from "./operations";
import {
  badRequest,
  dataPerSeed,
  unsupportedMediaType,
  uploadAnswers,
  type UploadedFile,
} from "./route-support";

export const maintenanceFileModules = ["WORK_ORDER", "WO_ACTIVITY", "LOTO"] as const;
export type MaintenanceFileModule = (typeof maintenanceFileModules)[number];

export interface MaintenanceFile extends UploadedFile {
  readonly module: MaintenanceFileModule;
  readonly ownerId: string;
}

export interface MaintenanceFilesData {
  /** Every kept file, in upload order. */
  readonly files: MaintenanceFile[];
  /** The files of the seed (listed on their owners by the seed itself), downloadable and deletable like the others. */
  readonly seeded: MaintenanceFile[];
  /** How many files were ever kept, for new ids. */
  uploadedCount: number;
  /** The deletions as received: module and ids. */
  readonly deletions: { readonly module: MaintenanceFileModule; readonly fileIds: readonly string[] }[];
}

export const maintenanceFilesRoutePaths = {
  upload: "/maintenance-management/api/v1/upload/:ownerId",
  delete: "/maintenance-management/api/v1/delete-file",
  download: "/maintenance-management/api/v1/ext/files-manager/v1/download/file/:fileId",
} as const;

/** The files of dev-backend/seed/maintenance-files.json: kept as if uploaded, content given in base64. */
function _seededFiles(): MaintenanceFile[] {
  const json = readSeedJson("maintenance-files.json");
  if (!Array.isArray(json)) throw new Error("maintenance-files.json must hold a JSON array");
  return json.map((entry: unknown, index) => {
    const file = (typeof entry === "object" && entry !== null ? entry : {}) as Record<string, unknown>;
    const module = _module(typeof file.module === "string" ? file.module : null);
    const texts = [file.id, file.ownerId, file.name, file.contentType, file.base64, file.createdBy];
    if (module === undefined || !texts.every((text) => typeof text === "string")) {
      throw new Error(`maintenance-files.json entry ${index} needs a module and texts for every field`);
    }
    return {
      id: file.id as string,
      module,
      ownerId: file.ownerId as string,
      name: file.name as string,
      contentType: file.contentType as string,
      bytes: Buffer.from(file.base64 as string, "base64"),
      createdBy: file.createdBy as string,
    };
  });
}

export const maintenanceFilesData: (state: BackendState) => MaintenanceFilesData = dataPerSeed(() => ({
  files: [],
  seeded: _seededFiles(),
  uploadedCount: 0,
  deletions: [],
}));

const _download = /^\/maintenance-management\/api\/v1\/ext\/files-manager\/v1\/download\/file\//;
const _delete = /^\/maintenance-management\/api\/v1\/delete-file/;

/**
 * Rules for `control.failNext` that make the file downloads or deletions
 * answer 404 or 500, `times` times. (A file listed on its owner but never
 * kept, such as "MF-SEED-300-GONE" of WO-300-2, answers 404 anyway.)
 */
export const maintenanceFileFailures = {
  downloadNotFound: (times = 1): FailureRule => ({ path: _download, status: 404, times }),
  downloadServerError: (times = 1): FailureRule => ({ path: _download, status: 500, times }),
  deleteNotFound: (times = 1): FailureRule => ({ path: _delete, status: 404, times }),
  deleteServerError: (times = 1): FailureRule => ({ path: _delete, status: 500, times }),
} as const;

type _OwnerCheck = (state: BackendState, ownerId: string) => boolean;
const _ownerChecks = new Map<MaintenanceFileModule, _OwnerCheck>();

/** Makes uploads of `module` answer 404 for an owner that `check` does not know. */
export function registerMaintenanceFileOwners(module: MaintenanceFileModule, check: _OwnerCheck): void {
  _ownerChecks.set(module, check);
}

/** The files kept for one owner of a module, in upload order. */
export function maintenanceFilesOf(
  state: BackendState,
  module: MaintenanceFileModule,
  ownerId: string,
): MaintenanceFile[] {
  return maintenanceFilesData(state).files.filter(
    (file) => file.module === module && file.ownerId === ownerId,
  );
}

function _module(value: string | null): MaintenanceFileModule | undefined {
  return maintenanceFileModules.find((module) => module === value);
}

function _notFound(message: string): RouteResponse {
  return { status: 404, body: { error: "not_found", message } };
}

export function registerMaintenanceFileRoutes(router: Router, state: BackendState): void {
  const gateway = (
    method: "POST" | "DELETE" | "GET",
    pattern: string,
    handler: Parameters<BackendState["authorised"]>[0],
  ) => router.route(method, "gateway", pattern, state.authorised(handler));

  gateway("POST", maintenanceFilesRoutePaths.upload, (request, account: SeedUser) => {
    const module = _module(request.query.get("module"));
    if (module === undefined)
      return badRequest(`"module" must be one of ${maintenanceFileModules.join(", ")}`);
    const ownerId = request.params.ownerId ?? "";
    const check = _ownerChecks.get(module);
    if (check !== undefined && !check(state, ownerId)) return _notFound(`No ${module} owner "${ownerId}"`);
    const parts = parseMultipart(request.rawBody, request.headers["content-type"]);
    if (typeof parts === "string") return unsupportedMediaType(parts);
    const unexpected = parts.find((part) => part.name !== "files" || part.fileName === undefined);
    if (unexpected !== undefined) return badRequest(`Unexpected multipart part "${unexpected.name}"`);
    if (parts.length === 0) return badRequest('At least one "files" part is required');
    const data = maintenanceFilesData(state);
    const files = parts.map((part): MaintenanceFile => {
      data.uploadedCount += 1;
      return {
        id: `MF-${data.uploadedCount}`,
        module,
        ownerId,
        name: part.fileName!,
        contentType: part.contentType ?? "application/octet-stream",
        bytes: part.bytes,
        createdBy: account.user.username,
      };
    });
    data.files.push(...files);
    return { status: 200, body: uploadAnswers(files) };
  });

  gateway("DELETE", maintenanceFilesRoutePaths.delete, (request) => {
    const module = _module(request.query.get("module"));
    if (module === undefined)
      return badRequest(`"module" must be one of ${maintenanceFileModules.join(", ")}`);
    if (!/^application\/json/i.test(request.headers["content-type"] ?? "")) {
      return unsupportedMediaType("The body must be application/json");
    }
    let ids: unknown;
    try {
      ids = JSON.parse(request.body);
    } catch {
      return badRequest("The body is not JSON");
    }
    if (!Array.isArray(ids) || ids.length === 0 || !ids.every((id) => typeof id === "string")) {
      return badRequest("The body must be a non-empty JSON array of file ids");
    }
    const data = maintenanceFilesData(state);
    const known = (id: string) =>
      [...data.files, ...data.seeded].some((file) => file.id === id && file.module === module);
    const unknown = ids.find((id) => !known(id));
    if (unknown !== undefined) return _notFound(`No ${module} file "${unknown}"`);
    data.deletions.push({ module, fileIds: ids });
    for (const list of [data.files, data.seeded]) {
      const kept = list.filter((file) => !(file.module === module && ids.includes(file.id)));
      list.splice(0, list.length, ...kept);
    }
    return { status: 200, headers: { "content-type": "text/plain; charset=utf-8" }, body: "Files deleted" };
  });

  gateway("GET", maintenanceFilesRoutePaths.download, (request) => {
    const data = maintenanceFilesData(state);
    const file = [...data.files, ...data.seeded].find((kept) => kept.id === request.params.fileId);
    if (file === undefined) return _notFound(`No file "${request.params.fileId ?? ""}"`);
    return { status: 200, headers: { "content-type": file.contentType }, body: file.bytes };
  });
}
