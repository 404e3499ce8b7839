/**
 * The LOTO REST client, on the authorised HTTP client: the LOTO list search,
 * a LOTO's details and its two isolation point lists, a point's details, the
 * step of a point and its verification. Every call takes the stored gateway
 * address as `baseUrl`; the path follows it directly. Ids are sent as one
 * encoded path segment. The client keeps no state, retries nothing and passes
 * every error of the HTTP client and of the readers on unchanged.
 */
import { RestClient } from "../rest-client";
import { listOf } from "../shared_models";
import { pathSegment, requireBody } from "../tasks/tasks-api";
import { IsolationPointDetails } from "./models/isolation-point-details";
import { IsolationPointModel } from "./models/isolation-point-model";
import {
  SaveVerifyStatusLotoIPRequestModel,
  SaveVerifyStatusLotoIPResponseModel,
  UpdateIsolationPointRequestModel,
  UpdateIsolationPointResponseModel,
} from "./models/isolation-point-requests";
import { LotoDetailsModel } from "./models/loto-details-model";
import { LotoListRequestModel } from "./models/loto-list-request-model";
import { LotoListResponseModel } from "./models/loto-list-response-model";

/**
 * Carries no version, because the endpoints below mix v1, v2 and v3; each path adds its own.
 */
const _service = "/maintenance-management/api";

/**
 * Paths that name a record are functions of its id. `step` and `verify` are constants, since the
 * point's `lotoMeasureId` travels in the request body.
 */
export const lotoPaths = {
  list: `${_service}/v3/filter/loto`,
  details: (lotoId: string) => `${_service}/v2/loto/get/${pathSegment(lotoId)}`,
  disconnectionList: (lotoId: string) =>
    `${_service}/v2/loto/getDisconnectionMeasureList/${pathSegment(lotoId)}`,
  normalizationList: (lotoId: string) => `${_service}/v2/norm/normalization-list/${pathSegment(lotoId)}`,
  // Takes the point's measure id, not its `isolationPointId` or the LOTO's id.
  isolationPointDetails: (lotoMeasureId: string) =>
    `${_service}/v2/measure-details/get/${pathSegment(lotoMeasureId)}`,
  step: `${_service}/v1/loto/disconnect-normalize-ip`,
  verify: `${_service}/v1/loto/save-verify-status`,
} as const;

/**
 * Both point lists arrive as a bare array, so one reader serves both calls. An unlisted
 * verification code fails here, whereas the details record reads it as `verificationUnavailable`.
 */
const _points = listOf(IsolationPointModel);

export class LotoApi extends RestClient {
  /**
   * Fetches one page per call; asking for `pageNumber` 1 and onwards is up to the caller.
   * Unreadable items are dropped, so 50 sent with one unreadable give 49: a short page does not
   * prove that it is the last.
   */
  async getLotoList(baseUrl: string, request: LotoListRequestModel): Promise<LotoListResponseModel> {
    const response = await this._fetch<unknown>(baseUrl, {
      method: "POST",
      url: lotoPaths.list,
      data: LotoListRequestModel.toJson(request),
    });
    // `requireBody` comes first, so that an answer without a body fails there and never reaches
    // the reader.
    return LotoListResponseModel.fromJson(requireBody(response.data));
  }

  async getLotoItemDetails(baseUrl: string, lotoId: string): Promise<LotoDetailsModel> {
    const response = await this._fetch<unknown>(baseUrl, { method: "GET", url: lotoPaths.details(lotoId) });
    return LotoDetailsModel.fromJson(requireBody(response.data));
  }

  async getLotoItemDisconnectionList(
    baseUrl: string,
    lotoId: string,
  ): Promise<readonly IsolationPointModel[]> {
    const response = await this._fetch<unknown>(baseUrl, {
      method: "GET",
      url: lotoPaths.disconnectionList(lotoId),
    });
    return _points.read(requireBody(response.data), "");
  }

  async getLotoItemNormalizationList(
    baseUrl: string,
    lotoId: string,
  ): Promise<readonly IsolationPointModel[]> {
    const response = await this._fetch<unknown>(baseUrl, {
      method: "GET",
      url: lotoPaths.normalizationList(lotoId),
    });
    return _points.read(requireBody(response.data), "");
  }

  /**
   * The pending offline requests are kept on the device only, so storing this answer over a record
   * that holds them would lose them unless they are carried over first.
   */
  async getIsolationPointDetails(baseUrl: string, lotoMeasureId: string): Promise<IsolationPointDetails> {
    const response = await this._fetch<unknown>(baseUrl, {
      method: "GET",
      url: lotoPaths.isolationPointDetails(lotoMeasureId),
    });
    return IsolationPointDetails.fromJson(requireBody(response.data));
  }

  /**
   * One endpoint serves both phases: step 20 with status 25 acknowledges a normalisation.
   * `success` is optional in the answer and not checked here, so a resolved call alone does not
   * prove that the step was accepted.
   */
  async updateIsolationPoint(
    baseUrl: string,
    request: UpdateIsolationPointRequestModel,
  ): Promise<UpdateIsolationPointResponseModel> {
    const response = await this._fetch<unknown>(baseUrl, {
      method: "PUT",
      url: lotoPaths.step,
      data: UpdateIsolationPointRequestModel.toJson(request),
    });
    return UpdateIsolationPointResponseModel.fromJson(requireBody(response.data));
  }

  /**
   * Every key of this answer is required. One without `title`, say, rejects the call although the
   * backend has already answered the request.
   */
  async safeVerifyStatusForLotoIsolationPoint(
    baseUrl: string,
    request: SaveVerifyStatusLotoIPRequestModel,
  ): Promise<SaveVerifyStatusLotoIPResponseModel> {
    const response = await this._fetch<unknown>(baseUrl, {
      method: "PATCH",
      url: lotoPaths.verify,
      data: SaveVerifyStatusLotoIPRequestModel.toJson(request),
    });
    return SaveVerifyStatusLotoIPResponseModel.fromJson(requireBody(response.data));
  }
}
