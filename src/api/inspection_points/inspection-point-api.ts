/**
 * The inspection point REST client, on the authorised HTTP client: the points
 * of a checklist, the point templates of a checklist template, a point's read
 * and update, and the point files. The maintenance service's checklist proxy
 * offers the same operations under its own prefix (the `CMProxy` twins).
 * Every call takes the stored gateway address as `baseUrl`; the client keeps
 * no state and passes every error on unchanged.
 */
import type { LocalFile } from "../../platform/file-picker";
import { RestClient } from "../rest-client";
import { listOf } from "../shared_models";
import { FileUploadedResponse } from "../tasks/models/file-uploaded-response";
import { pathSegment } from "../tasks/tasks-api";
import { InspectionPoint } from "./models/inspection-point";
import { InspectionPointTemplate } from "./models/inspection-point-template";
import { InspectionPointUpdateRequestModel } from "./models/inspection-point-update-request-model";

const _direct = "/checklist-manager/v1";
const _proxy = "/maintenance-management/api/v1/ext/checklist";

export const inspectionPointPaths = {
  points: (checklistId: string) => `${_direct}/checklist/${pathSegment(checklistId)}/inspection-point`,
  // The proxy prefix stands for "/checklist-manager/v1/checklist" here.
  pointsProxy: (checklistId: string) => `${_proxy}/${pathSegment(checklistId)}/inspection-point`,
  templates: (templateId: string) =>
    `${_direct}/checklist-template/${pathSegment(templateId)}/inspection-point-template`,
  templatesProxy: (templateId: string) =>
    `${_proxy}/checklist-template/${pathSegment(templateId)}/inspection-point-template`,
  point: (inspectionPointId: string) => `${_direct}/inspection-point/${pathSegment(inspectionPointId)}`,
  pointProxy: (inspectionPointId: string) => `${_proxy}/inspection-point/${pathSegment(inspectionPointId)}`,
  upload: () => `${_direct}/files`,
  fileOfPoint: (pointId: string, fileId: string) =>
    `${_direct}/files/${pathSegment(fileId)}/reference/${pathSegment(pointId)}`,
  fileOfPointProxy: (pointId: string, fileId: string) =>
    `${_proxy}/files/${pathSegment(fileId)}/reference/${pathSegment(pointId)}`,
} as const;

const _points = listOf(InspectionPoint);
const _templates = listOf(InspectionPointTemplate);
const _uploads = listOf(FileUploadedResponse);

export class InspectionPointApi extends RestClient {
  async getInspectionPoints(baseUrl: string, checklistId: string): Promise<readonly InspectionPoint[]> {
    return this._getPoints(baseUrl, inspectionPointPaths.points(checklistId));
  }

  async getInspectionPointsCMProxy(
    baseUrl: string,
    checklistId: string,
  ): Promise<readonly InspectionPoint[]> {
    return this._getPoints(baseUrl, inspectionPointPaths.pointsProxy(checklistId));
  }

  async getInspectionPointTemplates(
    baseUrl: string,
    templateId: string,
  ): Promise<readonly InspectionPointTemplate[]> {
    return this._getTemplates(baseUrl, inspectionPointPaths.templates(templateId));
  }

  async getInspectionPointTemplatesCMProxy(
    baseUrl: string,
    templateId: string,
  ): Promise<readonly InspectionPointTemplate[]> {
    return this._getTemplates(baseUrl, inspectionPointPaths.templatesProxy(templateId));
  }

  /**
   * Reads one point by its "inspectionPointId". The checklist service reads a
   * point with a PUT without body to the address of its update; there is no
   * proxy twin.
   */
  async getInspectionPointById(baseUrl: string, inspectionPointId: string): Promise<InspectionPoint> {
    return this._exchange(
      baseUrl,
      {
        method: "PUT",
        url: inspectionPointPaths.point(inspectionPointId),
      },
      (body) => InspectionPoint.fromJson(body),
    );
  }

  async updateInspectionPoint(
    baseUrl: string,
    inspectionPointId: string,
    request: InspectionPointUpdateRequestModel,
  ): Promise<InspectionPoint> {
    return this._updatePoint(baseUrl, inspectionPointPaths.point(inspectionPointId), request);
  }

  async updateInspectionPointFromCMProxy(
    baseUrl: string,
    inspectionPointId: string,
    request: InspectionPointUpdateRequestModel,
  ): Promise<InspectionPoint> {
    return this._updatePoint(baseUrl, inspectionPointPaths.pointProxy(inspectionPointId), request);
  }

  /**
   * Uploads files to the point whose record id is `referenceId`: the fields
   * "userId" and "referenceId", then one part "files" per file. One answer
   * per file.
   */
  async uploadMultipleFilesToInspectionPoint(
    baseUrl: string,
    userId: string,
    referenceId: string,
    files: readonly LocalFile[],
  ): Promise<readonly FileUploadedResponse[]> {
    return this._upload(
      baseUrl,
      inspectionPointPaths.upload(),
      {
        fields: [
          ["userId", userId],
          ["referenceId", referenceId],
        ],
        files,
      },
      (body) => _uploads.read(body, ""),
    );
  }

  /** The point (its record id) comes first, the file second, as the callers hold them. */
  async deleteInspectionPointFile(baseUrl: string, pointId: string, fileId: string): Promise<void> {
    await this._fetch<unknown>(baseUrl, {
      method: "DELETE",
      url: inspectionPointPaths.fileOfPoint(pointId, fileId),
    });
  }

  async deleteInspectionPointFileCMProxy(baseUrl: string, pointId: string, fileId: string): Promise<void> {
    await this._fetch<unknown>(baseUrl, {
      method: "DELETE",
      url: inspectionPointPaths.fileOfPointProxy(pointId, fileId),
    });
  }

  private async _getPoints(baseUrl: string, url: string): Promise<readonly InspectionPoint[]> {
    return this._exchange(baseUrl, { method: "GET", url }, (body) => _points.read(body, ""));
  }

  private async _getTemplates(baseUrl: string, url: string): Promise<readonly InspectionPointTemplate[]> {
    return this._exchange(baseUrl, { method: "GET", url }, (body) => _templates.read(body, ""));
  }

  private async _updatePoint(
    baseUrl: string,
    url: string,
    request: InspectionPointUpdateRequestModel,
  ): Promise<InspectionPoint> {
    return this._exchange(
      baseUrl,
      {
        method: "PUT",
        url,
        data: InspectionPointUpdateRequestModel.toJson(request),
      },
      (body) => InspectionPoint.fromJson(body),
    );
  }
}
