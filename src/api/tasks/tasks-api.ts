/**
 * The operations REST client, on the authorised HTTP client: tasks,
 * handovers, checklist instances and templates, and the task and checklist
 * files. Every call takes the stored gateway address as `baseUrl`; the path
 * follows it directly. The client keeps no state, retries nothing and passes
 * every error of the HTTP client and of the readers on unchanged.
 */
import type { LocalFile } from "../../platform/file-picker";
import { isEmptyBody, RestClient } from "../rest-client";

// The answer checks live with every REST client; kept here for older imports.
export {
  isEmptyBody,
  multipartForm,
  multipartHeaders,
  requireBody,
  type MultipartForm,
} from "../rest-client";
import { ChecklistItem } from "./models/checklist-item";
import { ChecklistTemplateItem } from "./models/checklist-template-item";
import { SearchHandoversResponseModel } from "./models/search-handovers-response-model";
import { SearchRequestModel } from "./models/search-request-model";
import { SearchTasksResponseModel } from "./models/search-tasks-response-model";
import { Task } from "./models/task";

const _checklistService = "/checklist-manager/v1";
const _workspaceV1 = "/operation-management/api/v1/workspace";
const _workspaceV2 = "/operation-management/api/v2/workspace";

/**
 * An identifier as one path segment: percent-encoded, so that "/", "?" and
 * "#" stay inside it. "." and "..", which an address resolves as steps
 * between folders, are refused. The empty text stays empty.
 */
export function pathSegment(id: string): string {
  if (id === "." || id === "..") {
    throw new RangeError(`The identifier "${id}" cannot be part of an address.`);
  }
  return encodeURIComponent(id);
}

export const operationsPaths = {
  checklistTemplate: (templateId: string) =>
    `${_checklistService}/checklist-template/${pathSegment(templateId)}`,
  checklist: (checklistId: string) => `${_checklistService}/checklist/${pathSegment(checklistId)}`,
  tasksSearch: (plantId: string) => `${_workspaceV1}/plant/${pathSegment(plantId)}/tasks/search`,
  handoversSearch: (plantId: string) =>
    `${_workspaceV1}/handover/search?plantId=${encodeURIComponent(plantId)}`,
  shiftLogTask: (shiftLogId: string, taskId: string) =>
    `${_workspaceV1}/shiftLog/${pathSegment(shiftLogId)}/tasks/${pathSegment(taskId)}`,
  shiftLogTasks: (shiftLogId: string) => `${_workspaceV1}/shiftLog/${pathSegment(shiftLogId)}/tasks`,
  taskFiles: (taskId: string) => `${_workspaceV2}/shiftLog/tasks/${pathSegment(taskId)}/files`,
  taskFileDownload: (taskId: string, fileId: string) =>
    `${_workspaceV1}/shiftLog/tasks/${pathSegment(taskId)}/files/${pathSegment(fileId)}`,
  taskFileDelete: (taskId: string, fileId: string) =>
    `${_workspaceV2}/shiftLog/tasks/${pathSegment(taskId)}/files/${pathSegment(fileId)}`,
  checklistFile: (fileId: string) => `${_checklistService}/files/${pathSegment(fileId)}`,
} as const;

export class TasksApi extends RestClient {
  async getChecklistTemplateItemById(baseUrl: string, templateId: string): Promise<ChecklistTemplateItem> {
    return this._exchange(
      baseUrl,
      {
        method: "GET",
        url: operationsPaths.checklistTemplate(templateId),
      },
      (body) => ChecklistTemplateItem.fromJson(body),
    );
  }

  async getChecklistItemById(baseUrl: string, checklistId: string): Promise<ChecklistItem> {
    return this._exchange(
      baseUrl,
      {
        method: "GET",
        url: operationsPaths.checklist(checklistId),
      },
      (body) => ChecklistItem.fromJson(body),
    );
  }

  /** Sends the whole checklist; the answer is the stored checklist. */
  async updateChecklist(
    baseUrl: string,
    checklistId: string,
    checklist: ChecklistItem,
  ): Promise<ChecklistItem> {
    return this._exchange(
      baseUrl,
      {
        method: "PUT",
        url: operationsPaths.checklist(checklistId),
        data: ChecklistItem.toJson(checklist),
      },
      (body) => ChecklistItem.fromJson(body),
    );
  }

  async searchTasksByPlant(
    baseUrl: string,
    plantId: string,
    request: SearchRequestModel,
  ): Promise<SearchTasksResponseModel> {
    return this._exchange(
      baseUrl,
      {
        method: "POST",
        url: operationsPaths.tasksSearch(plantId),
        data: SearchRequestModel.toJson(request),
      },
      (body) => SearchTasksResponseModel.fromJson(body),
    );
  }

  /** The plant travels in the address ("?plantId="), not as a separate parameter. */
  async getHandoversList(
    baseUrl: string,
    plantId: string,
    request: SearchRequestModel,
  ): Promise<SearchHandoversResponseModel> {
    return this._exchange(
      baseUrl,
      {
        method: "POST",
        url: operationsPaths.handoversSearch(plantId),
        data: SearchRequestModel.toJson(request),
      },
      (body) => SearchHandoversResponseModel.fromJson(body),
    );
  }

  /** One task; an empty answer or the JSON value null gives no task. */
  async getTaskByShiftLogId(baseUrl: string, shiftLogId: string, taskId: string): Promise<Task | null> {
    const response = await this._fetch<unknown>(baseUrl, {
      method: "GET",
      url: operationsPaths.shiftLogTask(shiftLogId, taskId),
    });
    return isEmptyBody(response.data) ? null : Task.fromJson(response.data);
  }

  /** Sends the whole task (its id travels in the body only); the answer is the stored task. */
  async updateTask(baseUrl: string, shiftLogId: string, task: Task): Promise<Task> {
    return this._exchange(
      baseUrl,
      {
        method: "PUT",
        url: operationsPaths.shiftLogTasks(shiftLogId),
        data: Task.toJson(task),
      },
      (body) => Task.fromJson(body),
    );
  }

  /** One part "files" per file, in list order; the answer is the updated task. */
  async uploadMultipleFilesToTask(
    baseUrl: string,
    taskId: string,
    files: readonly LocalFile[],
  ): Promise<Task> {
    return this._upload(baseUrl, operationsPaths.taskFiles(taskId), { files }, (body) => Task.fromJson(body));
  }

  async getShiftlogTaskFile(baseUrl: string, taskId: string, fileId: string): Promise<Uint8Array> {
    const response = await this._fetch<unknown>(baseUrl, {
      method: "GET",
      url: operationsPaths.taskFileDownload(taskId, fileId),
      result: "bytes",
    });
    return answerBytes(response.data);
  }

  async deleteTaskFile(baseUrl: string, taskId: string, fileId: string): Promise<void> {
    await this._fetch<unknown>(baseUrl, {
      method: "DELETE",
      url: operationsPaths.taskFileDelete(taskId, fileId),
    });
  }

  async getChecklistFile(baseUrl: string, fileId: string): Promise<Uint8Array> {
    const response = await this._fetch<unknown>(baseUrl, {
      method: "GET",
      url: operationsPaths.checklistFile(fileId),
      result: "bytes",
    });
    return answerBytes(response.data);
  }
}

// ---- shared by the operations clients -------------------------------------

/** The bytes of a byte download as a plain `Uint8Array`; an empty answer gives no bytes. */
export function answerBytes(data: unknown): Uint8Array {
  if (data instanceof Uint8Array) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (data === undefined || data === null || data === "") return new Uint8Array(0);
  throw new TypeError("The answer of a file download is not bytes.");
}
