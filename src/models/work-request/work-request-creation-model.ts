/** The form of the work request creation screen and the request body made from it. */
import { ControlRulesType } from "../../api/work_requests/models/control-rules-type";
import {
  CreateWorkRequestBody,
  mobileTriggerFrom,
} from "../../api/work_requests/models/create-work-request-body";
import type { TaskAttachment } from "../../api/tasks/models/task-attachment";
import { FrozenState } from "../frozen-state";

/** A new work request has status 10. */
export const newWorkRequestStatus = 10;

/**
 * The instant in UTC as "yyyy-MM-dd'T'HH:mm:ss.000Z": the milliseconds are
 * always written as 000.
 */
export function recognitionDateText(date: Date): string {
  return `${date.toISOString().slice(0, 19)}.000Z`;
}

export interface WorkRequestCreationModelFields {
  readonly plantId: string;
  readonly plantObjectCode: string;
  readonly assetClass: string;
  readonly designation: string;
  readonly location: string;
  readonly faultDescription: string;
  readonly measures: string;
  /** The chosen priority catalogue entry's id; empty when none was chosen. */
  readonly priority: string;
  /** When the screen was loaded; null before. */
  readonly recognitionDate: Date | null;
  /** The user name of the cached current user. */
  readonly createdBy: string;
  /** The files staged for upload, in the order they were added. */
  readonly attachmentsList: readonly TaskAttachment[];
  readonly plantObjectId: string;
}

export class WorkRequestCreationModel extends FrozenState<WorkRequestCreationModelFields>() {
  static readonly initial = new WorkRequestCreationModel({
    plantId: "",
    plantObjectCode: "",
    assetClass: "",
    designation: "",
    location: "",
    faultDescription: "",
    measures: "",
    priority: "",
    recognitionDate: null,
    createdBy: "",
    attachmentsList: [],
    plantObjectId: "",
  });

  copyWith(changes: Partial<WorkRequestCreationModelFields>): WorkRequestCreationModel {
    return new WorkRequestCreationModel({ ...this, ...changes });
  }

  /** The creation body; without a recognition date the current time stands in. */
  toRequestBody(now: () => Date = () => new Date()): CreateWorkRequestBody {
    return CreateWorkRequestBody.create({
      faultDescription: this.faultDescription,
      faultMeasures: this.measures,
      priority: this.priority,
      plantObjectCode: this.plantObjectCode,
      status: newWorkRequestStatus,
      recognitionDate: recognitionDateText(this.recognitionDate ?? now()),
      reportBy: this.createdBy,
      assetClass: this.assetClass,
      designation: this.designation,
      locationCode: this.location,
      plantId: this.plantId,
      controlRulesType: ControlRulesType.workRequestMainInfo(),
      triggerFrom: mobileTriggerFrom,
      plantObjectId: this.plantObjectId,
    });
  }
}
