/**
 * The one access path to work requests: creating one with its files, the
 * offline queue of those that could not be sent and its replay, the look-up
 * of a plant-object code, the open work requests of a plant object and the
 * priority catalogue. One instance serves the whole application.
 *
 * Creations and replays run one at a time, first come first served: a
 * creation that arrives while another one (or a replay) runs waits for it,
 * and a replay asked for while one is waiting or running joins that one. So
 * no request is sent twice at once and none is passed over.
 */
import { isAxiosError } from "axios";
import { buildOpenWorkRequestsListRequest } from "../api/filters/list-requests";
import { CreateWorkRequestBodyWrapper } from "../api/work_requests/models/create-work-request-body-wrapper";
import { CreateWorkRequestResponse } from "../api/work_requests/models/create-work-request-response";
import { GetWRPrioritiesRequestModel } from "../api/work_requests/models/get-wr-priorities-request-model";
import { PlantObjectInfoRequestModel } from "../api/work_requests/models/plant-object-info-request-model";
import type { PlantObjectInformationResponse } from "../api/work_requests/models/plant-object-information-response";
import type { PriorityCatalogResponseModel } from "../api/work_requests/models/priority-catalog-response-model";
import type { WorkRequestsListResponseModel } from "../api/work_requests/models/work-requests-list-response-model";
import type { WorkRequestsApi } from "../api/work_requests/work-requests-api";
import { getWorkRequestFilesToUpload } from "../services/attachment-files";
import type { AttachmentIdentity } from "../helpers/attachment-names";
import { logDebugInfo } from "../platform/log-debug-info";
import type { LocalFile } from "../platform/file-picker";
import { GeneralDataDbService } from "../services/database-services/general-data-db-service";
import { WorkRequestsDbService } from "../services/database-services/work-requests-db-service";

/** The server answered a creation with "success": false. */
export class WorkRequestRefusedError extends Error {
  /** The server's message, possibly empty. */
  readonly serverMessage: string;

  constructor(serverMessage: string) {
    super(serverMessage === "" ? "The server refused the work request" : serverMessage);
    this.name = "WorkRequestRefusedError";
    this.serverMessage = serverMessage;
  }
}

/** The server created a work request that has files to upload without telling its id. */
export class WorkRequestWithoutIdError extends Error {
  constructor() {
    super("The server created the work request without giving its id, so its files cannot be uploaded");
    this.name = "WorkRequestWithoutIdError";
  }
}

export interface WorkRequestsRepository {
  /**
   * Sends the request and uploads its files to the new work request. On any
   * failure the request is kept in the offline queue and the call fails with
   * the failure; "success": false from the server fails it with
   * `WorkRequestRefusedError`.
   */
  createWorkRequest(wrapper: CreateWorkRequestBodyWrapper): Promise<CreateWorkRequestResponse>;
  /**
   * Sends every queued request again, in ascending key order. Fails with the
   * first failure once it has gone through the queue, or at once when the
   * server cannot be reached; requests not sent stay queued.
   */
  synchronizeWorkRequests(): Promise<void>;
  /** The open work requests (statuses 10 to 50) of a plant object in a plant, oldest first, 30 at most. */
  getWorkRequestsList(
    assetClass: string,
    plantId: string,
    plantObjectCode: string,
  ): Promise<WorkRequestsListResponseModel>;
  /** The plant objects of the plant that match a scanned or typed code. */
  getPlantObjectInformation(
    plantId: string,
    scannedCode: string,
  ): Promise<readonly PlantObjectInformationResponse[]>;
  /** The work request priorities of a plant. */
  getPriorityCatalog(plantId: string): Promise<PriorityCatalogResponseModel>;
}

/** Gives the plain content of a work request's files; decryption happens in memory. */
export type WorkRequestFilesReader = (attachments: readonly AttachmentIdentity[]) => Promise<LocalFile[]>;

/** True for an HTTP client error that carries no answer of the server: no connection, a time-out. */
function _isUnanswered(error: unknown): boolean {
  return isAxiosError(error) && error.response === undefined;
}

export class WorkRequestsRepositoryImpl implements WorkRequestsRepository {
  /** The end of the chain of creations and replays; it never fails. */
  private _chainEnd: Promise<void> = Promise.resolve();
  /** The replay that waits or runs, which a further replay joins. */
  private _replay: Promise<void> | null = null;

  constructor(
    private readonly _workRequestsApi: WorkRequestsApi,
    private readonly _generalDataDbService: GeneralDataDbService = new GeneralDataDbService(),
    private readonly _workRequestsDbService: WorkRequestsDbService = new WorkRequestsDbService(),
    private readonly _filesToUpload: WorkRequestFilesReader = (attachments) =>
      getWorkRequestFilesToUpload(attachments),
  ) {}

  createWorkRequest(wrapper: CreateWorkRequestBodyWrapper): Promise<CreateWorkRequestResponse> {
    return this._inTurn(() => this._send(wrapper));
  }

  synchronizeWorkRequests(): Promise<void> {
    if (this._replay === null) {
      const replay = this._inTurn(() => this._sendQueue()).finally(() => {
        if (this._replay === replay) this._replay = null;
      });
      this._replay = replay;
    }
    return this._replay;
  }

  async getWorkRequestsList(
    assetClass: string,
    plantId: string,
    plantObjectCode: string,
  ): Promise<WorkRequestsListResponseModel> {
    const baseUrl = await this._generalDataDbService.getBaseUrl();
    return this._workRequestsApi.getWorkRequestsList(
      baseUrl,
      buildOpenWorkRequestsListRequest(plantId, plantObjectCode, assetClass),
    );
  }

  async getPlantObjectInformation(
    plantId: string,
    scannedCode: string,
  ): Promise<readonly PlantObjectInformationResponse[]> {
    const baseUrl = await this._generalDataDbService.getBaseUrl();
    return this._workRequestsApi.getPlantObjectInformation(
      baseUrl,
      PlantObjectInfoRequestModel.create({ scannedCode, plantId }),
    );
  }

  async getPriorityCatalog(plantId: string): Promise<PriorityCatalogResponseModel> {
    const baseUrl = await this._generalDataDbService.getBaseUrl();
    return this._workRequestsApi.getPrioritiesCatalog(baseUrl, GetWRPrioritiesRequestModel.forPlant(plantId));
  }

  /** Runs `step` once everything asked for before it has ended, whatever its outcome. */
  private _inTurn<T>(step: () => Promise<T>): Promise<T> {
    const result = this._chainEnd.then(step);
    this._chainEnd = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  /**
   * Sends one request: the creation (unless the server created it already),
   * then the files to the request's id, then it leaves the queue. On any
   * failure it is queued, with the server's id once there is one.
   */
  private async _send(wrapper: CreateWorkRequestBodyWrapper): Promise<CreateWorkRequestResponse> {
    let createdId = wrapper.createdWorkRequestId;
    try {
      const baseUrl = await this._generalDataDbService.getBaseUrl();
      let response: CreateWorkRequestResponse;
      if (createdId === null) {
        response = await this._workRequestsApi.createWorkRequest(baseUrl, wrapper.requestBody);
        if (response.success === false) throw new WorkRequestRefusedError(response.message);
        if (response.id !== "") createdId = response.id;
      } else {
        response = CreateWorkRequestResponse.create({ id: createdId });
      }
      if (wrapper.attachments.length > 0) {
        if (createdId === null) throw new WorkRequestWithoutIdError();
        const files = await this._filesToUpload(wrapper.attachments);
        const baseUrlForUpload = await this._generalDataDbService.getBaseUrl();
        await this._workRequestsApi.uploadMultipleFilesToWorkRequest(baseUrlForUpload, createdId, files);
      }
      await this._workRequestsDbService.deleteWorkRequest(wrapper);
      return response;
    } catch (error) {
      await this._workRequestsDbService.saveNewWorkRequest(
        CreateWorkRequestBodyWrapper.create({ ...wrapper, createdWorkRequestId: createdId }),
      );
      throw error;
    }
  }

  /**
   * Sends the queued requests one after another, each read again just before
   * it is sent (one that has gone meanwhile is passed over). A request that
   * the server refuses stays queued and the next one is sent; a failure
   * without an answer of the server ends the replay, since the rest would
   * fail alike. The first failure is raised at the end.
   */
  private async _sendQueue(): Promise<void> {
    const keys = (await this._workRequestsDbService.getListOfCreateWorkRequestSavedOffline()).map((wrapper) =>
      WorkRequestsDbService.keyOf(wrapper),
    );
    let failed = false;
    let firstFailure: unknown;
    for (const key of keys) {
      const wrapper = await this._workRequestsDbService.getWorkRequest(key);
      if (wrapper === null) continue;
      try {
        await this._send(wrapper);
      } catch (error) {
        logDebugInfo(`A queued work request was not sent and stays queued: ${String(error)}`);
        if (!failed) {
          failed = true;
          firstFailure = error;
        }
        if (_isUnanswered(error)) break;
      }
    }
    if (failed) throw firstFailure;
  }
}
