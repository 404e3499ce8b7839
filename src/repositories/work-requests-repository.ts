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
import type { CreateWorkRequestBody } from "../api/work_requests/models/create-work-request-body";
import type { WorkRequestModel } from "../api/work_requests/models/work-request-model";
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
import { describeError, logDebugInfo } from "../platform/log-debug-info";
import type { LocalFile } from "../platform/file-picker";
import type { GeneralDataDbService } from "../services/database-services/general-data-db-service";
import { WorkRequestsDbService } from "../services/database-services/work-requests-db-service";
import { answerStatus, bodyAnswerKind, isRefusal, isUnreachable, refusalMessage } from "./answer-kind";
import { stepsInTurn } from "./shared-runs";

/** The server refused the creation of a work request: it was not created. */
export class WorkRequestRefusedError extends Error {
  /** The server's own words (its `description`, else its `message`), possibly empty. */
  readonly serverMessage: string;
  /** The answer's status: 200 for a `success: false` body. */
  readonly status: number | undefined;

  constructor(serverMessage: string, status: number | undefined, options?: ErrorOptions) {
    super(serverMessage === "" ? "The server refused the work request" : serverMessage, options);
    this.name = "WorkRequestRefusedError";
    this.serverMessage = serverMessage;
    this.status = status;
  }
}

/** The server created a work request that has files to upload without telling its id. */
export class WorkRequestWithoutIdError extends Error {
  constructor() {
    super("The server created the work request without giving its id, so its files cannot be uploaded");
    this.name = "WorkRequestWithoutIdError";
  }
}

/** A work request could not be sent, and keeping it in the offline queue failed too: it is neither created nor kept. */
export class WorkRequestNotKeptError extends Error {
  /** Why keeping it failed; `cause` is why sending it failed. */
  readonly keepingError: unknown;

  constructor(sendingError: unknown, keepingError: unknown) {
    super("The work request could not be sent nor kept on the device", { cause: sendingError });
    this.name = "WorkRequestNotKeptError";
    this.keepingError = keepingError;
  }
}

export interface WorkRequestsRepository {
  /**
   * Sends the request and uploads its files to the new work request. A
   * refusal of the server (an error status other than 408 and 429, or
   * "success": false) fails it with `WorkRequestRefusedError` and queues
   * nothing. Any other failure keeps the request in the offline queue and
   * the call fails with it; when keeping it fails too, with
   * `WorkRequestNotKeptError`. Once the server has created the request and
   * taken its files, the call succeeds even when its queue entry cannot be
   * removed: that entry is then not sent again in this run.
   */
  createWorkRequest(wrapper: CreateWorkRequestBodyWrapper): Promise<CreateWorkRequestResponse>;
  /**
   * Sends every queued request again, in ascending key order. A request
   * that may have reached the server before is first looked for among the
   * server's open work requests of its plant object and only sent when it is
   * not there. A request the server refuses stays queued and the replay goes
   * on; when nothing else failed, the replay completes normally. It fails
   * with the first other failure once it has gone through the queue, or at
   * once when the server cannot be reached; requests not sent stay queued.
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

/** The most pages of open work requests looked through for a request that may have been created. */
const _maxPagesLookedThrough = 20;

/**
 * True when `found`, one of the open work requests of the request's plant
 * object, is the request `body` as the server keeps it. It must agree in
 * plant, plant object, asset class, fault description and recognition date
 * (the moment the form was opened, to the second, which no two requests
 * made on the device share with the same description); measures, priority,
 * reporter and origin must agree where the server gives them. A request
 * whose copy lacks the description or the recognition date is never taken
 * as this one: sending it again risks a duplicate, taking it risks losing it.
 */
export function isSameWorkRequest(found: WorkRequestModel, body: CreateWorkRequestBody): boolean {
  const same = (a: string | null, b: string | null) => (a ?? "") === (b ?? "");
  const agreesWhereGiven = (given: string | null, sent: string | null) => given === null || same(given, sent);
  const sentAt = Date.parse(body.recognitionDate);
  const recognisedAt = found.recognitionDate?.getTime();
  return (
    found.plantId === body.plantId &&
    found.plantObjectId === body.plantObjectId &&
    same(found.plantObjectCode, body.plantObjectCode) &&
    found.assetClass === body.assetClass &&
    found.faultDescription !== null &&
    found.faultDescription === body.faultDescription &&
    recognisedAt !== undefined &&
    !Number.isNaN(sentAt) &&
    Math.floor(recognisedAt / 1000) === Math.floor(sentAt / 1000) &&
    agreesWhereGiven(found.faultMeasures, body.faultMeasures) &&
    agreesWhereGiven(found.priority, body.priority) &&
    agreesWhereGiven(found.reportedBy, body.reportBy) &&
    agreesWhereGiven(found.triggerFrom, body.triggerFrom)
  );
}

/** What this run has done of a request: created (with the server's id, when it gave one) and whether its files went too. */
interface _Sent {
  readonly id: string | null;
  readonly filesSent: boolean;
}

export class WorkRequestsRepositoryImpl implements WorkRequestsRepository {
  /** The creations and replays, one after the other. */
  private readonly _steps = stepsInTurn();
  /** The replay that waits or runs, which a further replay joins. */
  private _replay: Promise<void> | null = null;
  /** The requests sent in this run, by queue key: one whose entry could not leave the queue is not sent again. */
  private readonly _sentThisRun = new Map<string, _Sent>();

  constructor(
    private readonly _workRequestsApi: WorkRequestsApi,
    private readonly _generalDataDbService: GeneralDataDbService,
    private readonly _workRequestsDbService: WorkRequestsDbService,
    private readonly _filesToUpload: WorkRequestFilesReader = (attachments) =>
      getWorkRequestFilesToUpload(attachments),
  ) {}

  createWorkRequest(wrapper: CreateWorkRequestBodyWrapper): Promise<CreateWorkRequestResponse> {
    return this._inTurn(() => this._send(wrapper, false));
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
    return this._steps("queue", step);
  }

  /**
   * Sends one request: the creation (unless the server has it already), then
   * the files to the request's id, then it leaves the queue. `queued` tells
   * a replay of a queued entry from a creation of the screen.
   */
  private async _send(
    wrapper: CreateWorkRequestBodyWrapper,
    queued: boolean,
  ): Promise<CreateWorkRequestResponse> {
    const key = WorkRequestsDbService.keyOf(wrapper);
    const sentBefore = this._sentThisRun.get(key);
    let createdId = wrapper.createdWorkRequestId ?? sentBefore?.id ?? null;
    const mayHaveReached = queued && wrapper.sendingAttempted !== false;
    // Set once the creation leaves the device.
    const progress = { posted: false };
    let response = CreateWorkRequestResponse.create({ success: true, id: createdId ?? "" });
    try {
      if (sentBefore === undefined && createdId === null) {
        if (mayHaveReached) {
          createdId = await this._findOnServer(wrapper.requestBody);
        }
        if (createdId === null) {
          response = await this._create(wrapper, queued && !mayHaveReached, () => (progress.posted = true));
          if (response.id !== "") createdId = response.id;
        } else {
          logDebugInfo(`A queued work request was created before as ${createdId}; it is not sent again`);
          response = CreateWorkRequestResponse.create({ success: true, id: createdId });
        }
        this._sentThisRun.set(key, { id: createdId, filesSent: false });
      }
      if (wrapper.attachments.length > 0 && sentBefore?.filesSent !== true) {
        if (createdId === null) throw new WorkRequestWithoutIdError();
        const files = await this._filesToUpload(wrapper.attachments);
        const baseUrl = await this._generalDataDbService.getBaseUrl();
        await this._workRequestsApi.uploadMultipleFilesToWorkRequest(baseUrl, createdId, files);
      }
      this._sentThisRun.set(key, { id: createdId, filesSent: true });
    } catch (error) {
      const refusedCreation = error instanceof WorkRequestRefusedError;
      if (refusedCreation && !queued) throw error;
      // A creation that left the device and was not refused may have been taken.
      const sendingAttempted = mayHaveReached || (progress.posted && !refusedCreation);
      await this._keep(
        CreateWorkRequestBodyWrapper.create({
          ...wrapper,
          createdWorkRequestId: createdId,
          sendingAttempted,
        }),
        queued,
        error,
      );
      throw error;
    }
    await this._takeOutOfQueue(wrapper, key, queued);
    return response;
  }

  /**
   * Sends the creation; `markFirst` first marks the queued entry as sent, so
   * that an end of the application while it is under way leaves the mark
   * (when the mark cannot be written, nothing is sent). A refusal fails with
   * `WorkRequestRefusedError`.
   */
  private async _create(
    wrapper: CreateWorkRequestBodyWrapper,
    markFirst: boolean,
    sending: () => void,
  ): Promise<CreateWorkRequestResponse> {
    if (markFirst) {
      await this._workRequestsDbService.saveNewWorkRequest(
        CreateWorkRequestBodyWrapper.create({ ...wrapper, sendingAttempted: true }),
      );
    }
    const baseUrl = await this._generalDataDbService.getBaseUrl();
    sending();
    let response: CreateWorkRequestResponse;
    try {
      response = await this._workRequestsApi.createWorkRequest(baseUrl, wrapper.requestBody);
    } catch (error) {
      if (!isRefusal(error)) throw error;
      throw new WorkRequestRefusedError(
        refusalMessage(isAxiosError(error) ? error.response?.data : undefined),
        answerStatus(error),
        { cause: error },
      );
    }
    if (bodyAnswerKind(response) === "refused") {
      throw new WorkRequestRefusedError(refusalMessage(response), 200);
    }
    return response;
  }

  /** The id of the request among the server's open work requests of its plant object, or null when it is not there. */
  private async _findOnServer(body: CreateWorkRequestBody): Promise<string | null> {
    for (let page = 0; page < _maxPagesLookedThrough; page++) {
      const baseUrl = await this._generalDataDbService.getBaseUrl();
      const answer = await this._workRequestsApi.getWorkRequestsList(
        baseUrl,
        buildOpenWorkRequestsListRequest(body.plantId, body.plantObjectCode ?? "", body.assetClass, page),
      );
      const found = answer.data.find((workRequest) => isSameWorkRequest(workRequest, body));
      if (found !== undefined) return found.workRequestId;
      if (answer.data.length === 0 || page + 1 >= answer.totalNumberOfPages) return null;
    }
    return null;
  }

  /**
   * Keeps a request that was not sent in the queue. When that fails, a
   * creation of the screen fails with `WorkRequestNotKeptError`; a queued
   * entry stays as it was stored.
   */
  private async _keep(wrapper: CreateWorkRequestBodyWrapper, queued: boolean, sendingError: unknown) {
    try {
      await this._workRequestsDbService.saveNewWorkRequest(wrapper);
    } catch (keepingError) {
      if (!queued) throw new WorkRequestNotKeptError(sendingError, keepingError);
      logDebugInfo(`A queued work request could not be marked again: ${describeError(keepingError)}`);
    }
  }

  /**
   * Takes a sent request out of the queue (a creation of the screen only
   * when the same request is queued). When that fails the entry stays, and
   * this run remembers that it went, so that it is not sent again.
   */
  private async _takeOutOfQueue(wrapper: CreateWorkRequestBodyWrapper, key: string, queued: boolean) {
    try {
      if (queued || (await this._workRequestsDbService.getWorkRequest(key)) !== null) {
        await this._workRequestsDbService.deleteWorkRequest(wrapper);
      }
    } catch (error) {
      logDebugInfo(
        `A sent work request could not leave the queue; it is not sent again in this run: ${describeError(error)}`,
      );
    }
  }

  /**
   * Sends the queued requests one after another, each read again just before
   * it is sent (one that has gone meanwhile is passed over). A request that
   * the server refuses stays queued and the next one is sent; a server that
   * cannot be reached ends the replay, since the rest would fail alike. The
   * first failure other than a refusal is raised at the end.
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
        await this._send(wrapper, true);
      } catch (error) {
        logDebugInfo(`A queued work request was not sent and stays queued: ${describeError(error)}`);
        if (error instanceof WorkRequestRefusedError) continue;
        if (!failed) {
          failed = true;
          firstFailure = error;
        }
        if (isUnreachable(error)) break;
      }
    }
    if (failed) throw firstFailure;
  }
}
