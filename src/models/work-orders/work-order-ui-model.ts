/** The work order as its details screen shows it: texts ready for display, dates in local time. */
import type { TaskAttachment } from "../../api/tasks/models/task-attachment";
import { PhoneDto } from "../../api/workorders/models/phone-dto";
import type { PlantObject } from "../../api/workorders/models/plant-object";
import { sameWireJson } from "../../api/shared_models";
import type { AppLocalizations } from "../../l10n/app-localizations";
import { attachmentListsEqual, datesEqual, optionalsEqual } from "../checklist/model-equality";
import { plantObjectListsEqual } from "./work-order-preview-ui-model";
import type { WorkOrderStatusUiModel } from "./work-order-status-ui-model";

export interface WorkOrderUiModel {
  readonly id: string;
  readonly workOrderNumber: string;
  readonly status: WorkOrderStatusUiModel;
  readonly priority: string;
  readonly responsiblePerson: string;
  readonly responsibleSection: string;
  readonly mobileNumber: string;
  readonly scheduleStartDate: Date | undefined;
  readonly scheduleEndDate: Date | undefined;
  /** Schedule end minus schedule start, in milliseconds; none without both. */
  readonly scheduledDuration: number | undefined;
  readonly actualStartDate: Date | undefined;
  readonly actualEndDate: Date | undefined;
  /** Actual end minus actual start, in milliseconds; none without both. */
  readonly actualDuration: number | undefined;
  readonly description: string;
  readonly repairNote: string;
  readonly faultDescription: string;
  readonly serviceType: string;
  readonly attachments: readonly TaskAttachment[];
  readonly designation: string;
  /** In decimal digits; empty text when there is none. */
  readonly equipmentNumber: string;
  readonly subProjectNumber: string;
  /** The triggering work request's label, else the work order's own number. */
  readonly triggeredWorkRequest: string;
  readonly earliestStartDate: Date | undefined;
  readonly latestEndDate: Date | undefined;
  readonly activityCount: number;
  readonly plantObjects: readonly PlantObject[];
  readonly phoneDto: PhoneDto | undefined;
}

/** The labels of the general info text. */
export type GeneralInfoTexts = Pick<
  AppLocalizations,
  "triggeredWorkRequest" | "serviceType" | "subProjectId"
>;

const _comparedScalars = [
  "id",
  "workOrderNumber",
  "status",
  "priority",
  "responsiblePerson",
  "responsibleSection",
  "mobileNumber",
  "scheduledDuration",
  "actualDuration",
  "description",
  "repairNote",
  "faultDescription",
  "serviceType",
  "designation",
  "equipmentNumber",
  "subProjectNumber",
  "triggeredWorkRequest",
  "activityCount",
] as const satisfies readonly (keyof WorkOrderUiModel)[];

const _comparedDates = [
  "scheduleStartDate",
  "scheduleEndDate",
  "actualStartDate",
  "actualEndDate",
  "earliestStartDate",
  "latestEndDate",
] as const satisfies readonly (keyof WorkOrderUiModel)[];

export const WorkOrderUiModel = {
  /** Builds a frozen model. */
  create: (fields: WorkOrderUiModel): WorkOrderUiModel => Object.freeze({ ...fields }),

  /** Value equality over every field. */
  equals: (a: WorkOrderUiModel, b: WorkOrderUiModel): boolean =>
    a === b ||
    (_comparedScalars.every((key) => a[key] === b[key]) &&
      _comparedDates.every((key) => datesEqual(a[key], b[key])) &&
      attachmentListsEqual(a.attachments, b.attachments) &&
      plantObjectListsEqual(a.plantObjects, b.plantObjects) &&
      optionalsEqual(a.phoneDto, b.phoneDto, (x, y) => sameWireJson(PhoneDto, x, y))),

  /**
   * The "General Info" block: the triggered work request line, the fault
   * description on its own line when there is one, an empty line, then the
   * service type and the sub project lines.
   */
  getGeneralInfoText: (model: WorkOrderUiModel, texts: GeneralInfoTexts): string =>
    `${texts.triggeredWorkRequest}: ${model.triggeredWorkRequest}\n` +
    (model.faultDescription === "" ? "" : `${model.faultDescription}\n`) +
    "\n" +
    `${texts.serviceType}: ${model.serviceType}\n` +
    `${texts.subProjectId}: ${model.subProjectNumber}`,
} as const;
