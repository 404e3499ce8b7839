/**
 * The work request REST client, on the authorised HTTP client: creating a
 * work request and uploading its files, the open work requests of a plant
 * object, the look-up of a plant-object code and the priority catalogue.
 * Every call takes the stored gateway address as `baseUrl`; the path follows
 * it directly. The client keeps no state, retries nothing and passes every
 * error of the HTTP client and of the readers on unchanged.
 */
import type { LocalFile } from "../../platform/file-picker";
import { RestClient } from "../rest-client";
import { listOf } from "../shared_models";
import { FileUploadedResponse } from "../tasks/models/file-uploaded-response";
import { pathSegment } from "../tasks/tasks-api";
import { CreateWorkRequestBody } from "./models/create-work-request-body";
import { CreateWorkRequestResponse } from "./models/create-work-request-response";
import { GetWRPrioritiesRequestModel } from "./models/get-wr-priorities-request-model";
import { PlantObjectInfoRequestModel } from "./models/plant-object-info-request-model";
import { PlantObjectInformationResponse } from "./models/plant-object-information-response";
import { PriorityCatalogResponseModel } from "./models/priority-catalog-response-model";
import { WorkRequestsListRequestModel } from "./models/work-requests-list-request-model";
import { WorkRequestsListResponseModel } from "./models/work-requests-list-response-model";

const _service = "/maintenance-management/api";

export const workRequestsPaths = {
  create: `${_service}/v2/work-request`,
  /** The work request id is one encoded path segment. */
  upload: (workRequestId: string) => `${_service}/v1/work-request/upload/${pathSegment(workRequestId)}`,
  list: `${_service}/v3/filter/work-request?scope=MM`,
  plantObjectInfo: `${_service}/v1/work-request/plant-object-info`,
  priorities: `${_service}/v3/cfg/options/categoryValues`,
} as const;

const _uploadAnswers = listOf(FileUploadedResponse);
const _plantObjects = listOf(PlantObjectInformationResponse);

export class WorkRequestsApi extends RestClient {
  async createWorkRequest(baseUrl: string, body: CreateWorkRequestBody): Promise<CreateWorkRequestResponse> {
    return this._exchange(
      baseUrl,
      {
        method: "POST",
        url: workRequestsPaths.create,
        data: CreateWorkRequestBody.toJson(body),
      },
      (body) => CreateWorkRequestResponse.fromJson(body),
    );
  }

  /** One part "files" per file, in list order, each named after the last "/"-segment of its path. */
  async uploadMultipleFilesToWorkRequest(
    baseUrl: string,
    workRequestId: string,
    files: readonly LocalFile[],
  ): Promise<readonly FileUploadedResponse[]> {
    return this._upload(baseUrl, workRequestsPaths.upload(workRequestId), { files }, (body) =>
      _uploadAnswers.read(body, ""),
    );
  }

  async getWorkRequestsList(
    baseUrl: string,
    request: WorkRequestsListRequestModel,
  ): Promise<WorkRequestsListResponseModel> {
    return this._exchange(
      baseUrl,
      {
        method: "POST",
        url: workRequestsPaths.list,
        data: WorkRequestsListRequestModel.toJson(request),
      },
      (body) => WorkRequestsListResponseModel.fromJson(body),
    );
  }

  async getPlantObjectInformation(
    baseUrl: string,
    request: PlantObjectInfoRequestModel,
  ): Promise<readonly PlantObjectInformationResponse[]> {
    return this._exchange(
      baseUrl,
      {
        method: "POST",
        url: workRequestsPaths.plantObjectInfo,
        data: PlantObjectInfoRequestModel.toJson(request),
      },
      (body) => _plantObjects.read(body, ""),
    );
  }

  async getPrioritiesCatalog(
    baseUrl: string,
    request: GetWRPrioritiesRequestModel,
  ): Promise<PriorityCatalogResponseModel> {
    return this._exchange(
      baseUrl,
      {
        method: "POST",
        url: workRequestsPaths.priorities,
        data: GetWRPrioritiesRequestModel.toJson(request),
      },
      (body) => PriorityCatalogResponseModel.fromJson(body),
    );
  }
}
