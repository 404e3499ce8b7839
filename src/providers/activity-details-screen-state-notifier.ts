/**
 * The state holder of the activity details screen. It is made when the
 * screen opens and released when no screen uses it, so each opening starts
 * from the initial state; once released (its mounted flag false) nothing it
 * still finishes changes anything.
 *
 * It loads one activity through the work orders repository, starts and
 * finishes it (a lost connection is kept by the repository for the
 * maintenance synchronisation), keeps the pending choice and the
 * missing-feedback line, stores edits of feedback, materials and labour in
 * the stored activity only (they reach the server with the finish request),
 * remembers the tab and the open sections, and runs the activity's
 * attachment operations with the module "WO_ACTIVITY".
 *
 * The start and finish sequences of the screen (`runActivityStart`,
 * `runActivityFinish`) add the four maintenance reloads, the end of the
 * loading state and the maintenance synchronisation.
 */
import type { MaterialDto } from "../api/workorders/models/material-dto";
import { UploadModule } from "../api/workorders/models/upload-module";
import type { WoActivityLabourDto } from "../api/workorders/models/wo-activity-labour-dto";
import { WOActivityDetails } from "../api/workorders/models/wo-activity-details";
import { describeError, logDebugInfo } from "../platform/log-debug-info";
import { englishTexts } from "../l10n/app-localizations-en";
import { WorkOrderActivityRequestMapper } from "../mappers/work-order-activity-request-mapper";
import {
  ActivityDetailsScreenState,
  type ActivityDetailsScreenStateChanges,
} from "../models/work-orders/activity-details-screen-state";
import type { WorkOrdersRepository } from "../repositories/work-orders-repository";
import type { StopListening } from "../services/database-services/store-support";
import { applicationSyncStateRecord } from "./sheet-save-support";
import { StateNotifier } from "./state-notifier";
import {
  maintenanceFilesCalls,
  TaskAttachmentOperations,
  type AttachmentsHolder,
  type TaskAttachmentLayers,
} from "./task-attachment-operations";
import type { Stores } from "../services/stores";

/** What the holder asks of the work orders repository. */
export type ActivityDetailsRepository = Pick<
  WorkOrdersRepository,
  | "getWOActivityDetails"
  | "getCachedWOActivityDetails"
  | "saveWOActivityInCache"
  | "startWorkOrderActivity"
  | "finishWorkOrderActivity"
  | "uploadMultipleFilesToActivity"
  | "deleteActivityFile"
  | "downloadWorkOrderFile"
>;

export interface ActivityDetailsLayers extends Omit<TaskAttachmentLayers, "uploadFailedMessage"> {
  /** The device's clock. */
  readonly now: () => Date;
  /** Follows one stored activity: the callback runs once at the start and after every change. */
  readonly listenToActivity: (activityId: string, callback: () => void) => Promise<StopListening>;
}

function _listenToStoredActivity(
  stores: Stores,
  activityId: string,
  callback: () => void,
): Promise<StopListening> {
  return stores.woActivityDetails().listenToWOActivityUpdates(activityId, callback);
}

/** A moment as the device sends an activity's start and end: UTC, milliseconds, "Z". */
export function activityTimeText(moment: Date): string {
  return moment.toISOString();
}

const _texts = englishTexts;

export class ActivityDetailsScreenStateNotifier
  extends StateNotifier<ActivityDetailsScreenState>
  implements AttachmentsHolder
{
  private readonly _layers: Pick<ActivityDetailsLayers, "now" | "listenToActivity" | "syncState">;
  private readonly _mapper = new WorkOrderActivityRequestMapper();
  /** The activity's attachment operations for the attachments block, on the activity's file calls. */
  readonly attachments: TaskAttachmentOperations;
  /** A start or finish runs from its tap until `stopLoading`; a second tap meanwhile is ignored. */
  private _changeUnderWay = false;
  /** Resolves when the change under way ends. */
  private _changeEnded: Promise<void> = Promise.resolve();
  private _endChange: () => void = () => {};

  constructor(
    private readonly _repository: ActivityDetailsRepository,
    stores: Stores,
    layers: Partial<ActivityDetailsLayers> = {},
  ) {
    super(ActivityDetailsScreenState.initial);
    const syncState = layers.syncState ?? applicationSyncStateRecord(stores);
    this._layers = {
      now: layers.now ?? (() => new Date()),
      listenToActivity:
        layers.listenToActivity ??
        ((activityId, callback) => _listenToStoredActivity(stores, activityId, callback)),
      syncState,
    };
    this.attachments = new TaskAttachmentOperations(
      maintenanceFilesCalls(_repository, UploadModule.woActivity),
      {
        updateAttachmentFlags: ({ errorMessage, ...flags }) =>
          this._publish({ ...flags, attachmentsErrorMessage: errorMessage }),
      },
      {
        syncState,
        ...(layers.files === undefined ? {} : { files: layers.files }),
        ...(layers.picker === undefined ? {} : { picker: layers.picker }),
        // A removal shows its progress; a download of all clears the sync-in-progress record when it ends.
        policy: { removalShowsProgress: true, downloadAllKeepsRecord: false },
      },
    );
  }

  private _publish(changes: ActivityDetailsScreenStateChanges): void {
    this.state = this.state.copyWith(changes);
  }

  // ---- loading ------------------------------------------------------------------

  async onScreenLoad(activityId: string): Promise<void> {
    this._publish({ activityId, isLoading: true });
    await this._loadActivityDetails();
    this._publish({ isLoading: false });
  }

  /** Reads the activity (server first, the stored copy on failure); it never clears `isLoading`. */
  private async _loadActivityDetails(): Promise<void> {
    this._publish({ isLoading: true, isDownloading: false, isUploading: false });
    try {
      const activity = await this._repository.getWOActivityDetails(this.state.activityId);
      if (activity === null && this.state.woActivityDetails === undefined) {
        throw new Error(`The activity "${this.state.activityId}" was not found`);
      }
      this._publish({ woActivityDetails: activity ?? undefined });
    } catch (error) {
      logDebugInfo(`Loading the activity failed: ${describeError(error)}`);
      this._publish({ errorMessage: _texts.failedToLoadActivityDetails });
    }
  }

  /** Follows the stored activity while the screen shows it; the returned function ends that. */
  followStoredActivity(activityId: string, onChange: () => void): Promise<StopListening> {
    return this._layers.listenToActivity(activityId, onChange);
  }

  /** The stored activity changed: shows the stored copy (no server call). */
  async onWOActivityUpdated(): Promise<void> {
    const held = this.state.woActivityDetails;
    if (!this.mounted || held === undefined) return;
    const stored = await this._repository.getCachedWOActivityDetails(held.id);
    if (!this.mounted) return;
    this._publish({ woActivityDetails: stored ?? undefined, isDownloading: false, isUploading: false });
  }

  onTabSelected(index: number): void {
    if (!this.mounted) return;
    this._publish({ currentTabIndex: index });
  }

  /** Ends the loading state, and with it a start or finish under way. */
  stopLoading(): void {
    this._changeUnderWay = false;
    this._endChange();
    this._publish({ isLoading: false });
  }

  /** Resolves once no start or finish is under way (at once when none is). */
  async whenChangeSettled(): Promise<void> {
    while (this._changeUnderWay) await this._changeEnded;
  }

  /** Tells the user that a finish asked for did not run. */
  reportFinishNotRun(): void {
    this._publish({ errorMessage: _texts.failedToFinishActivity });
  }

  /** False when a start or finish is under way already. */
  private _beginChange(): boolean {
    if (this._changeUnderWay) return false;
    this._changeUnderWay = true;
    this._changeEnded = new Promise((resolve) => (this._endChange = resolve));
    return true;
  }

  // ---- start and finish ---------------------------------------------------------------

  /**
   * Sends the start with the given time and reloads the activity. False when
   * another start or finish is under way: then nothing is sent.
   */
  async onTapStartActivity(activityId: string, startDateTime: string): Promise<boolean> {
    if (!this._beginChange()) return false;
    this._publish({ isLoading: true });
    try {
      await this._repository.startWorkOrderActivity(this._mapper.mapStartRequest(activityId, startDateTime));
    } catch (error) {
      logDebugInfo(`Starting the activity failed: ${describeError(error)}`);
      this._publish({ errorMessage: _texts.failedToStartActivity });
    }
    await this._loadActivityDetails();
    return true;
  }

  /**
   * Sends the finish of the activity, ended now, with its feedback,
   * materials and labours and the pending choice, and reloads it. False when
   * another start or finish is under way.
   */
  async onTapFinishActivity(isPending: boolean, activity: WOActivityDetails): Promise<boolean> {
    if (!this._beginChange()) return false;
    const ended = WOActivityDetails.copyWith(activity, {
      actualEndDate: activityTimeText(this._layers.now()),
    });
    this._publish({ isLoading: true });
    try {
      await this._repository.finishWorkOrderActivity(this._mapper.mapFinishRequest(ended, isPending));
    } catch (error) {
      logDebugInfo(`Finishing the activity failed: ${describeError(error)}`);
      this._publish({ errorMessage: _texts.failedToFinishActivity });
    }
    await this._loadActivityDetails();
    return true;
  }

  showFeedBackIsMissing(): void {
    this._publish({ showFeedBackMissing: true });
  }

  onPendingCheckChanged(isPending: boolean): void {
    this._publish({ isPending });
  }

  /** Stores an edited copy of the activity on the device and shows it again; nothing goes to the server. */
  async onActivityUpdate(activity: WOActivityDetails): Promise<void> {
    await this._repository.saveWOActivityInCache(activity);
    this._publish({ isLoading: true });
    await this._loadActivityDetails();
    this._publish({ isLoading: false });
  }

  expandActivityInfoSection(): void {
    this._publish({ isInfoSectionExpanded: true });
  }

  collapseActivityInfoSection(): void {
    this._publish({ isInfoSectionExpanded: false });
  }

  expandMaterialsSection(): void {
    this._publish({ isMaterialsExpanded: true });
  }

  collapseMaterialsSection(): void {
    this._publish({ isMaterialsExpanded: false });
  }

  expandLaboursSection(): void {
    this._publish({ isLaboursExpanded: true });
  }

  collapseLaboursSection(): void {
    this._publish({ isLaboursExpanded: false });
  }
}

/** The activity with the material line of the edited line's id replaced; the order stays. */
export function withEditedMaterial(activity: WOActivityDetails, edited: MaterialDto): WOActivityDetails {
  const materialsList = (activity.materialsList ?? []).map((line) => (line.id === edited.id ? edited : line));
  return WOActivityDetails.copyWith(activity, { materialsList });
}

/** The activity with the labour line of the edited line's id replaced; the order stays. */
export function withEditedLabour(
  activity: WOActivityDetails,
  edited: WoActivityLabourDto,
): WOActivityDetails {
  const labourList = activity.labour.labourList.map((line) => (line.id === edited.id ? edited : line));
  return WOActivityDetails.copyWith(activity, { labour: Object.freeze({ ...activity.labour, labourList }) });
}

/** What follows a start or finish: the four maintenance reloads and the maintenance synchronisation. */
export interface ActivityChangeFollowUps {
  refreshScreens(): Promise<void>;
  syncWorkOrders(): Promise<void>;
}

async function _followUp(holder: ActivityDetailsScreenStateNotifier, next: ActivityChangeFollowUps) {
  try {
    await next.refreshScreens();
  } finally {
    holder.stopLoading();
  }
  await next.syncWorkOrders();
}

/** The Start button: the start with the device's time now, then the reloads, the end of loading and the synchronisation. */
export async function runActivityStart(
  holder: ActivityDetailsScreenStateNotifier,
  next: ActivityChangeFollowUps,
  now: Date = new Date(),
): Promise<void> {
  const activity = holder.state.woActivityDetails;
  if (activity === undefined) return;
  if (!(await holder.onTapStartActivity(activity.id, activityTimeText(now)))) return;
  await _followUp(holder, next);
}

/**
 * The Finish button: without feedback (absent or blank) only the
 * "Please submit feedback." line; otherwise the finish with the pending
 * choice, then as after a start.
 */
export async function runActivityFinish(
  holder: ActivityDetailsScreenStateNotifier,
  next: ActivityChangeFollowUps,
): Promise<void> {
  const activity = holder.state.woActivityDetails;
  if (activity === undefined) return;
  if ((activity.feedback ?? "").trim() === "") {
    holder.showFeedBackIsMissing();
    return;
  }
  if (!(await holder.onTapFinishActivity(holder.state.isPending, activity))) return;
  await _followUp(holder, next);
}
