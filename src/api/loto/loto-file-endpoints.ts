/**
 * The shared maintenance file endpoints (upload, delete, download), as the
 * LOTO repository calls them with the module "LOTO". The work orders client
 * carries the same three calls; this small client speaks them on its own.
 */
import type { LocalFile } from "../../platform/file-picker";
import { RestClient } from "../rest-client";
import { listOf } from "../shared_models";
import { FileUploadedResponse } from "../tasks/models/file-uploaded-response";
import { answerBytes, multipartForm, multipartHeaders, pathSegment, requireBody } from "../tasks/tasks-api";
import type { UploadModule } from "../workorders/models/upload-module";

const _service = "/maintenance-management/api/v1";

export const maintenanceFilePaths = {
  upload: (ownerId: string, module: UploadModule) =>
    `${_service}/upload/${pathSegment(ownerId)}?module=${encodeURIComponent(module)}`,
  delete: (module: UploadModule) => `${_service}/delete-file?module=${encodeURIComponent(module)}`,
  download: (fileId: string) => `${_service}/ext/files-manager/v1/download/file/${pathSegment(fileId)}`,
} as const;

const _uploadAnswers = listOf(FileUploadedResponse);

export class LotoFileEndpointsApi extends RestClient {
  /** One part "files" per file, in list order, each named after the last "/"-segment of its path. */
  async uploadMultipleFilesToActivity(
    baseUrl: string,
    id: string,
    module: UploadModule,
    files: readonly LocalFile[],
  ): Promise<FileUploadedResponse[]> {
    const url = maintenanceFilePaths.upload(id, module);
    const form = await multipartForm([], files);
    const response = await this._fetch<unknown>(baseUrl, {
      method: "POST",
      url,
      headers: multipartHeaders,
      data: form,
    });
    return [..._uploadAnswers.read(requireBody(response.data), "")];
  }

  /** The answer is a text, passed back unread. */
  async deleteWOActivityFile(
    baseUrl: string,
    module: UploadModule,
    fileIds: readonly string[],
  ): Promise<string> {
    const response = await this._fetch<unknown>(baseUrl, {
      method: "DELETE",
      url: maintenanceFilePaths.delete(module),
      headers: { "Content-Type": "application/json" },
      data: [...fileIds],
      result: "text",
    });
    const body = requireBody(response.data);
    return typeof body === "string" ? body : JSON.stringify(body);
  }

  /** The file's bytes; an answer without a body fails. */
  async getWorkOrderFile(baseUrl: string, fileId: string): Promise<Uint8Array> {
    const response = await this._fetch<unknown>(baseUrl, {
      method: "GET",
      url: maintenanceFilePaths.download(fileId),
      result: "bytes",
    });
    const bytes = answerBytes(response.data);
    if (bytes.length === 0) requireBody(undefined);
    return bytes;
  }
}
