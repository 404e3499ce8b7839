/**
 * The maintenance REST client, on the authorised HTTP client: the work order
 * list, details, bulk plant objects and main-information update, the
 * activities with their start, finish and list, the activity checklists,
 * and the file endpoints that work orders, activities and LOTOs share. Every call
 * takes the stored gateway address as `baseUrl`; the path follows it
 * directly. The client keeps no state, retries nothing and passes every
 * error of the HTTP client and of the readers on unchanged.
 */
import type { LocalFile } from "../../platform/file-picker";
import { RestClient } from "../rest-client";
import { listOf } from "../shared_models";
import { ChecklistItem } from "../tasks/models/checklist-item";
import { ChecklistTemplateItem } from "../tasks/models/checklist-template-item";
import { FileUploadedResponse } from "../tasks/models/file-uploaded-response";
import { answerBytes, multipartForm, multipartHeaders, pathSegment, requireBody } from "../tasks/tasks-api";
import { BulkWorkOrderResponse } from "./models/bulk-work-order-response";
import { FinishWorkOrdersActivityRequestModel } from "./models/finish-work-orders-activity-request-model";
import { StartWorkOrderActivityRequestModel } from "./models/start-work-order-activity-request-model";
import type { UploadModule } from "./models/upload-module";
import { UpdateWorkOrderResponse } from "./models/update-work-order-response";
import { WOActivityDetails } from "./models/wo-activity-details";
import { WorkOrderActivityList } from "./models/work-order-activity-list";
import { WorkOrderActivityUpdateResponseModel } from "./models/work-order-activity-update-response-model";
import { WorkOrderDetailsModel } from "./models/work-order-details-model";
import { WorkOrderPreviewsResponseModel } from "./models/work-order-previews-response-model";
import { WorkOrdersRequestModel } from "./models/work-orders-request-model";

const _maintenance = "/maintenance-management/api";

export const workOrdersPaths = {
  previews: `${_maintenance}/v1/module-filter?moduleName=WORK_ORDER&scope=MM`,
  details: (workOrderId: string) => `${_maintenance}/v2/work-order/get/${pathSegment(workOrderId)}`,
  bulkObjects: (workOrderId: string) =>
    `${_maintenance}/v1/bulk/getBulkObjectList/${pathSegment(workOrderId)}` +
    "?moduleName=WORK_ORDER&pageNumber=0&pageSize=100",
  update: (statusCode: number) =>
    `${_maintenance}/v3/work-order/update?typeCode=WORK-ORDER&tabName=MM_WORKORDER&viewName=MAIN_INFO` +
    `&status=${String(statusCode)}`,
  upload: (ownerId: string, module: UploadModule) =>
    `${_maintenance}/v1/upload/${pathSegment(ownerId)}?module=${encodeURIComponent(module)}`,
  deleteFiles: (module: UploadModule) =>
    `${_maintenance}/v1/delete-file?module=${encodeURIComponent(module)}`,
  download: (fileId: string) =>
    `${_maintenance}/v1/ext/files-manager/v1/download/file/${pathSegment(fileId)}`,
  activity: (activityId: string) => `${_maintenance}/v1/work-order/activity/${pathSegment(activityId)}`,
  startActivity: `${_maintenance}/v1/start-activity`,
  finishActivity: `${_maintenance}/v1/end-activity`,
  activityList: (workOrderId: string) =>
    `${_maintenance}/v2/workorderactivity/list?workOrderId=${encodeURIComponent(workOrderId)}`,
  /** The checklist's own id sits between "activity/" and "/checklist". */
  activityChecklist: (checkListId: string) =>
    `${_maintenance}/v1/work-order/activity/${pathSegment(checkListId)}/checklist`,
  checklist: (checkListId: string) => `${_maintenance}/v1/ext/checklist/${pathSegment(checkListId)}`,
  checklistTemplate: (templateId: string) =>
    `${_maintenance}/v1/ext/checklist/checklist-template/${pathSegment(templateId)}`,
} as const;

const _uploadAnswers = listOf(FileUploadedResponse);

export class WorkOrdersApi extends RestClient {
  /** One page of the plant's work order previews (the plant travels in the body). */
  async getWorkOrderPreviews(
    baseUrl: string,
    request: WorkOrdersRequestModel,
  ): Promise<WorkOrderPreviewsResponseModel> {
    const response = await this._fetch<unknown>(baseUrl, {
      method: "POST",
      url: workOrdersPaths.previews,
      data: WorkOrdersRequestModel.toJson(request),
    });
    return WorkOrderPreviewsResponseModel.fromJson(requireBody(response.data));
  }

  async getWorkOrderById(baseUrl: string, workOrderId: string): Promise<WorkOrderDetailsModel> {
    const response = await this._fetch<unknown>(baseUrl, {
      method: "GET",
      url: workOrdersPaths.details(workOrderId),
    });
    return WorkOrderDetailsModel.fromJson(requireBody(response.data));
  }

  /** The first 100 plant objects of a bulk work order; further pages are never asked for. */
  async getBulkWorkOrderContent(baseUrl: string, workOrderId: string): Promise<BulkWorkOrderResponse> {
    const response = await this._fetch<unknown>(baseUrl, {
      method: "GET",
      url: workOrdersPaths.bulkObjects(workOrderId),
    });
    return BulkWorkOrderResponse.fromJson(requireBody(response.data));
  }

  /** Sends the whole work order; `statusCode` is the code of its status. */
  async updateWorkOrder(
    baseUrl: string,
    statusCode: number,
    workOrder: WorkOrderDetailsModel,
  ): Promise<UpdateWorkOrderResponse> {
    const response = await this._fetch<unknown>(baseUrl, {
      method: "PUT",
      url: workOrdersPaths.update(statusCode),
      data: WorkOrderDetailsModel.toJson(workOrder),
    });
    return UpdateWorkOrderResponse.fromJson(requireBody(response.data));
  }

  async getWOActivityDetails(baseUrl: string, activityId: string): Promise<WOActivityDetails> {
    const response = await this._fetch<unknown>(baseUrl, {
      method: "GET",
      url: workOrdersPaths.activity(activityId),
    });
    return WOActivityDetails.fromJson(requireBody(response.data));
  }

  async startWorkOrderActivity(
    baseUrl: string,
    request: StartWorkOrderActivityRequestModel,
  ): Promise<WorkOrderActivityUpdateResponseModel> {
    const response = await this._fetch<unknown>(baseUrl, {
      method: "PUT",
      url: workOrdersPaths.startActivity,
      data: StartWorkOrderActivityRequestModel.toJson(request),
    });
    return WorkOrderActivityUpdateResponseModel.fromJson(requireBody(response.data));
  }

  async finishWorkOrderActivity(
    baseUrl: string,
    request: FinishWorkOrdersActivityRequestModel,
  ): Promise<WorkOrderActivityUpdateResponseModel> {
    const response = await this._fetch<unknown>(baseUrl, {
      method: "POST",
      url: workOrdersPaths.finishActivity,
      data: FinishWorkOrdersActivityRequestModel.toJson(request),
    });
    return WorkOrderActivityUpdateResponseModel.fromJson(requireBody(response.data));
  }

  async getWorkOrderActivityList(baseUrl: string, workOrderId: string): Promise<WorkOrderActivityList> {
    const response = await this._fetch<unknown>(baseUrl, {
      method: "GET",
      url: workOrdersPaths.activityList(workOrderId),
    });
    return WorkOrderActivityList.fromJson(requireBody(response.data));
  }

  async getWOActivityChecklistDetails(baseUrl: string, checkListId: string): Promise<ChecklistItem> {
    const response = await this._fetch<unknown>(baseUrl, {
      method: "GET",
      url: workOrdersPaths.activityChecklist(checkListId),
    });
    return ChecklistItem.fromJson(requireBody(response.data));
  }

  /** Sends the whole checklist (its local mark included); the answer is the server's checklist. */
  async updateChecklist(
    baseUrl: string,
    checkListId: string,
    checklist: ChecklistItem,
  ): Promise<ChecklistItem> {
    const response = await this._fetch<unknown>(baseUrl, {
      method: "PUT",
      url: workOrdersPaths.checklist(checkListId),
      data: ChecklistItem.toJson(checklist),
    });
    return ChecklistItem.fromJson(requireBody(response.data));
  }

  async getWOActivityChecklistTemplateDetails(
    baseUrl: string,
    templateId: string,
  ): Promise<ChecklistTemplateItem> {
    const response = await this._fetch<unknown>(baseUrl, {
      method: "GET",
      url: workOrdersPaths.checklistTemplate(templateId),
    });
    return ChecklistTemplateItem.fromJson(requireBody(response.data));
  }

  /**
   * Uploads files to a work order, an activity or a LOTO (`id` is the
   * owner's): one part "files" per file, in list order. One answer per file.
   */
  async uploadMultipleFilesToActivity(
    baseUrl: string,
    id: string,
    module: UploadModule,
    files: readonly LocalFile[],
  ): Promise<FileUploadedResponse[]> {
    const url = workOrdersPaths.upload(id, module);
    const form = await multipartForm([], files);
    const response = await this._fetch<unknown>(baseUrl, {
      method: "POST",
      url,
      headers: multipartHeaders,
      data: form,
    });
    return [..._uploadAnswers.read(requireBody(response.data), "")];
  }

  /** Removes files of a work order, an activity or a LOTO; the server's text is given back unread. */
  async deleteWOActivityFile(
    baseUrl: string,
    module: UploadModule,
    fileIds: readonly string[],
  ): Promise<string> {
    const response = await this._fetch<unknown>(baseUrl, {
      method: "DELETE",
      url: workOrdersPaths.deleteFiles(module),
      headers: { "Content-Type": "application/json" },
      data: JSON.stringify(fileIds),
      result: "text",
    });
    const body = requireBody(response.data);
    // The authorised client decodes a text answer that is JSON; give it back as text.
    return typeof body === "string" ? body : JSON.stringify(body);
  }

  async getWorkOrderFile(baseUrl: string, fileId: string): Promise<Uint8Array> {
    const response = await this._fetch<unknown>(baseUrl, {
      method: "GET",
      url: workOrdersPaths.download(fileId),
      result: "bytes",
    });
    return answerBytes(response.data);
  }
}
