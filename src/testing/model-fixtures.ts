/** Models and key tables shared by the tests of the models that hold them. */
import type { TaskAttachment } from "../api/tasks/models/task-attachment";
import { ControlRulesType } from "../api/work_requests/models/control-rules-type";
import { CreateWorkRequestBody } from "../api/work_requests/models/create-work-request-body";
import { CreateWorkRequestBodyWrapper } from "../api/work_requests/models/create-work-request-body-wrapper";
import { ChecklistUIModel } from "../models/checklist/checklist-ui-model";
import { InspectionPointUIModel } from "../models/checklist/inspection-point-ui-model";

/** The keys a user's JSON is written with, in order. */
export const userJsonKeys = [
  "id",
  "username",
  "firstName",
  "lastName",
  "employeeName",
  "employeeId",
  "plantId",
  "shiftFunctions",
  "qualifications",
  "comments",
  "isActive",
  "admin",
  "applications",
  "characteristics",
] as const;

/** An open checklist "Round" (c1 of template tpl) with empty texts and no points, changed by `fields`. */
export function roundChecklist(fields: Partial<ChecklistUIModel> = {}): ChecklistUIModel {
  return ChecklistUIModel.create({
    id: "c",
    title: "Round",
    type: "",
    templateType: "",
    description: "",
    location: "",
    operationMode: "",
    links: undefined,
    tools: undefined,
    safety: undefined,
    attachments: [],
    checkListTemplateId: "tpl",
    checkListId: "c1",
    inspectionPoints: [],
    inspectionPointTemplates: [],
    status: "open",
    isOutOfSync: false,
    responsiblePerson: "",
    ...fields,
  });
}

/** Point 1 "Pressure" of checklist c1: numeric, 1 to 5 bar, no result yet, changed by `fields`. */
export function pressurePoint(fields: Partial<InspectionPointUIModel> = {}): InspectionPointUIModel {
  return InspectionPointUIModel.create({
    id: "p1",
    name: "Pressure",
    description: "",
    order: 1,
    unitOfMeasure: "bar",
    thresholdMin: "1",
    thresholdMax: "5",
    attachments: [],
    version: 1,
    inspectionPointTemplateId: "t1",
    checkListId: "c1",
    inspectionPointId: "ip1",
    result: "",
    assetClass: "Pump",
    plantObjectCode: "P-1",
    frequency: "",
    designation: "",
    location: "",
    equipmentNumber: "",
    inputFieldType: "NUMERIC",
    notes: "",
    timestamp: "",
    lovOptions: [],
    status: "open",
    recordedBy: " ",
    ...fields,
  });
}

/** A new work request for a dripping feed water pump at plant P-200, with `faultDescription` and `attachments`. */
export function pumpWorkRequest(
  faultDescription: string,
  attachments: readonly TaskAttachment[] = [],
): CreateWorkRequestBodyWrapper {
  return CreateWorkRequestBodyWrapper.create({
    requestBody: CreateWorkRequestBody.create({
      faultDescription,
      faultMeasures: "Drip tray placed",
      priority: "2",
      plantObjectCode: "PUMP-200-01",
      status: 10,
      recognitionDate: "2024-05-06T08:15:00.000Z",
      reportBy: "Teresa Vidal",
      assetClass: "PUMP",
      designation: "Feed water pump 1",
      locationCode: "L-200-HALL-A",
      plantId: "P-200",
      controlRulesType: ControlRulesType.workRequestMainInfo(),
      triggerFrom: "MOBILE",
      plantObjectId: "PO-200-1",
    }),
    attachments,
  });
}

/** The wire JSON of a prepared activity A-1 of work order WO-1 with only its required keys. */
export const minimalActivityJson = {
  id: "A-1",
  workOrderId: "WO-1",
  activityNumber: 10,
  statusName: "Prepared",
  status: 20,
  responsiblePerson: "jdoe",
  scheduledStartDate: "2026-03-10T08:00:00",
  scheduledEndDate: "2026-03-10T12:00:00",
  labour: { labourList: [] },
  workOrderNumber: 4101,
  workOrderYear: 2026,
} as const;
