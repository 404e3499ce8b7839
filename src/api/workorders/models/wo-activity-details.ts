import {
  boolOr,
  copyWithGiven,
  defineRecord,
  onWireAs,
  optionalBool,
  optionalList,
  optionalObject,
  optionalString,
  requiredInt64,
  requiredIntegerEnum,
  requiredObject,
  requiredString,
  sameWireJson,
  type CopyWithChanges,
  type RecordValue,
} from "../../shared_models";
import { TaskAttachment } from "../../tasks/models/task-attachment";
import { FinishWorkOrdersActivityRequestModel } from "./finish-work-orders-activity-request-model";
import { MaterialDto } from "./material-dto";
import { WorkOrderActivityStatusType } from "./work-order-activity-status-type";
import { ActivityLabourDto } from "./wo-activity-labour-dto";

const _woActivityDetails = defineRecord("WOActivityDetails", {
  /** Also the key of the activity's store record. */
  id: requiredString,
  /** The owning work order; also the key of its activity list record. */
  workOrderId: requiredString,
  activityNumber: requiredInt64,
  /** The server's label of the status. */
  statusName: requiredString,
  status: requiredIntegerEnum(WorkOrderActivityStatusType),
  serviceType: optionalString,
  plantObjectId: optionalString,
  assetClass: optionalString,
  activityDescription: optionalString,
  responsiblePerson: requiredString,
  /** The worker's feedback, edited on the device. */
  feedback: optionalString,
  plantObjectCode: optionalString,
  /** The activity's files, those added on the device that wait for their upload included. */
  attachments: onWireAs("filesList", optionalList(TaskAttachment)),
  /** A date-time text as the server sends it. */
  scheduledStartDate: requiredString,
  scheduledEndDate: requiredString,
  /** Set when the activity is started. */
  actualStartDate: optionalString,
  /** Set when the activity is finished. */
  actualEndDate: optionalString,
  materialsList: optionalList(MaterialDto),
  labour: requiredObject(ActivityLabourDto),
  workOrderNumber: requiredInt64,
  workOrderYear: requiredInt64,
  /**
   * Device only: the stored copy of an in-progress activity belongs to the
   * device, and later server copies do not replace it.
   */
  initializedForLocalEditing: optionalBool,
  /** Device only: started while the server could not be reached; the start waits to be sent. */
  offlineStarted: boolOr(false),
  /** Device only: the finish request that could not be sent and waits to be. */
  offlineFinishModule: optionalObject(FinishWorkOrdersActivityRequestModel),
});

/**
 * One activity of a work order, as the server sends it and as the activity
 * store keeps it, with the device-only marks (server copies come without
 * them).
 */
export type WOActivityDetails = RecordValue<typeof _woActivityDetails>;

export type WOActivityDetailsChanges = CopyWithChanges<
  WOActivityDetails,
  | "actualEndDate"
  | "actualStartDate"
  | "attachments"
  | "feedback"
  | "initializedForLocalEditing"
  | "labour"
  | "materialsList"
  | "offlineFinishModule"
  | "offlineStarted"
  | "status"
>;

/** The longest description shown whole; a longer one is cut to this many characters and "...". */
const _shownDescriptionLength = 30;

export const WOActivityDetails = {
  ..._woActivityDetails,

  /** Replaces each given, non-null field, so it never clears one; every other field is carried over. */
  copyWith: (activity: WOActivityDetails, changes: WOActivityDetailsChanges): WOActivityDetails =>
    copyWithGiven(activity, changes),

  /** Value equality over every field, the device-only marks included. */
  equals: (a: WOActivityDetails, b: WOActivityDetails): boolean => sameWireJson(_woActivityDetails, a, b),

  /** True when a file was added on the device and not uploaded yet (its `fileId` is its `path`). */
  areAttachmentsOutOfSync: (activity: WOActivityDetails): boolean =>
    (activity.attachments ?? []).some((file) => file.path !== null && file.fileId === file.path),

  /**
   * True when the activity holds a change the server does not have: an
   * offline start, an offline finish or a file waiting for its upload.
   */
  isOutOfSync: (activity: WOActivityDetails): boolean =>
    activity.offlineStarted ||
    activity.offlineFinishModule !== null ||
    WOActivityDetails.areAttachmentsOutOfSync(activity),

  /**
   * The description as a header shows it: whole up to 30 characters, else
   * its first 30 characters and "..."; empty text without a description.
   * Characters are counted as the user sees them, so a character made of two
   * UTF-16 units is never cut in half.
   */
  getCorrectDescriptionText: (activity: WOActivityDetails): string => {
    const characters = Array.from(activity.activityDescription ?? "");
    return characters.length <= _shownDescriptionLength
      ? characters.join("")
      : `${characters.slice(0, _shownDescriptionLength).join("")}...`;
  },
};
