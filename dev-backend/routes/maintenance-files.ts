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
import type { SeedUser } from "../seed";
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

export const maintenanceFilesData: (state: BackendState) => MaintenanceFilesData = dataPerSeed(() => ({
  files: [],
  uploadedCount: 0,
  deletions: [],
}));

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
    const unknown = ids.find((id) => !data.files.some((file) => file.id === id && file.module === module));
    if (unknown !== undefined) return _notFound(`No ${module} file "${unknown}"`);
    data.deletions.push({ module, fileIds: ids });
    const kept = data.files.filter((file) => !(file.module === module && ids.includes(file.id)));
    data.files.splice(0, data.files.length, ...kept);
    return { status: 200, headers: { "content-type": "text/plain; charset=utf-8" }, body: "Files deleted" };
  });

  gateway("GET", maintenanceFilesRoutePaths.download, (request) => {
    const file = maintenanceFilesData(state).files.find((kept) => kept.id === request.params.fileId);
    if (file === undefined) return _notFound(`No file "${request.params.fileId ?? ""}"`);
    return { status: 200, headers: { "content-type": file.contentType }, body: file.bytes };
  });
}
