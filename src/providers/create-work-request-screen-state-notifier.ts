/**
 * The state holder of the work request creation screen, made when the
 * screen opens and released when it closes. It fills the form from the
 * chosen object, the cached user and the current module's plant, loads the
 * plant's priority catalogue, stages picked and captured files as encrypted
 * copies for the upload, and hands the request with its files to the work
 * requests repository, which sends it or keeps it in the offline queue.
 */
import type { TaskAttachment } from "../api/tasks/models/task-attachment";
import type { User } from "../api/user/models/user";
import { CreateWorkRequestBodyWrapper } from "../api/work_requests/models/create-work-request-body-wrapper";
import { englishTexts } from "../l10n/app-localizations-en";
import { describeError, logDebugInfo } from "../platform/log-debug-info";
import type { LocalFile } from "../platform/file-picker";
import type { OpenFileResultType } from "../platform/file-opener";
import {
  cameraSizeMessage,
  gallerySizeMessage,
  getCorrectErrorMessage,
  RukFilePicker,
  type AssetType,
  type FilePickerContext,
  type FilePickerTexts,
} from "../helpers/ruk-file-picker";
import type { CreateWorkRequestScreenInitialParams } from "../models/work-request/create-work-request-screen-initial-params";
import { CreateWorkRequestScreenState } from "../models/work-request/create-work-request-screen-state";
import type { WorkRequestCreationModel } from "../models/work-request/work-request-creation-model";
import { stageFilesForUpload } from "../repositories/offline-attachments";
import {
  WorkRequestNotKeptError,
  WorkRequestRefusedError,
  type WorkRequestsRepository,
} from "../repositories/work-requests-repository";
import {
  defaultAttachmentFileContext,
  deleteStoredAttachmentFile,
  openAttachmentFile,
  type AttachmentFileContext,
} from "../services/attachment-files";
import { StateNotifier } from "./state-notifier";
import { workRequestModuleAndPlant, type WorkRequestPreferences } from "./work-request-flow-plant";
import type { Stores } from "../services/stores";

export const priorityCatalogEmptyMessage = englishTexts.priorityCatalogEmpty;
export const priorityCatalogNotLoadedMessage = englishTexts.priorityCatalogCouldNotBeLoaded;
export const fileNotAddedMessage = englishTexts.fileCouldNotBeAdded;

export interface CreateWorkRequestLayers {
  readonly preferences: () => WorkRequestPreferences;
  readonly currentUser: () => Promise<User | null>;
  readonly now: () => Date;
  readonly files: () => AttachmentFileContext;
  readonly picker: () => Pick<RukFilePicker, "pickFromGallery" | "pickFile">;
}

function _defaultLayers(stores: Stores): CreateWorkRequestLayers {
  return {
    preferences: () => stores.userPreferences,
    currentUser: () => stores.user().getCurrentUser(),
    now: () => new Date(),
    files: defaultAttachmentFileContext,
    picker: () => new RukFilePicker(),
  };
}

/**
 * How a creation ended: the server took it; it was kept on the device for
 * the next synchronisation; the server refused it (with its own words,
 * possibly empty); or it was neither sent nor kept. In the last two cases
 * nothing is queued and the form stays as filled.
 */
export type WorkRequestCreationOutcome =
  | { readonly kind: "created" }
  | { readonly kind: "savedOffline" }
  | { readonly kind: "refused"; readonly serverMessage: string }
  | { readonly kind: "notKept" };

export type CreateWorkRequestRepository = Pick<
  WorkRequestsRepository,
  "createWorkRequest" | "getPriorityCatalog"
>;

export class CreateWorkRequestScreenStateNotifier extends StateNotifier<CreateWorkRequestScreenState> {
  private readonly _layers: CreateWorkRequestLayers;
  /** Attachment operations running; they may overlap. */
  private _attachmentRuns = 0;

  constructor(
    private readonly _repository: CreateWorkRequestRepository,
    stores: Stores,
    layers: Partial<CreateWorkRequestLayers> = {},
  ) {
    super(CreateWorkRequestScreenState.initial);
    this._layers = { ..._defaultLayers(stores), ...layers };
  }

  private _setForm(changes: Partial<WorkRequestCreationModel>): void {
    this.state = this.state.copyWith({
      workRequestCreationModel: this.state.workRequestCreationModel.copyWith(changes),
    });
  }

  /**
   * Fills the form: the chosen object, the cached user's name ("" without
   * one), the current module's plant, and the load time as the recognition
   * date.
   */
  async onScreenLoad(params: CreateWorkRequestScreenInitialParams): Promise<void> {
    const preferences = this._layers.preferences();
    const module = await preferences.getLastModule();
    const loadedAt = this._layers.now();
    let createdBy = "";
    try {
      createdBy = (await this._layers.currentUser())?.username ?? "";
    } catch (error) {
      logDebugInfo(`Reading the cached user failed: ${describeError(error)}`);
    }
    const plant = await preferences.getLastSelectedPlant(module);
    this.state = this.state.copyWith({
      currentModuleType: module,
      plant,
      workRequestCreationModel: this.state.workRequestCreationModel.copyWith({
        plantObjectCode: params.plantObjectCode,
        assetClass: params.assetClass,
        designation: params.designation,
        location: params.locationCode,
        plantObjectId: params.plantObjectId,
        createdBy,
        recognitionDate: loadedAt,
        plantId: plant.id,
        priority: "",
      }),
    });
  }

  /** Loads the plant's priority catalogue; an empty or failed one leaves a message instead. */
  async loadPrioritiesCatalog(): Promise<void> {
    this.state = this.state.copyWith({ prioritiesLoading: true, prioritiesErrorMessage: "" });
    try {
      const { plant } = await workRequestModuleAndPlant(this._layers.preferences());
      const answer = await this._repository.getPriorityCatalog(plant.id);
      const entries = answer.data;
      this.state = this.state.copyWith({
        ...(entries === null ? {} : { priorities: entries }),
        prioritiesLoading: false,
        prioritiesErrorMessage: entries !== null && entries.length === 0 ? priorityCatalogEmptyMessage : "",
      });
    } catch (error) {
      logDebugInfo(`Loading the priority catalogue failed: ${describeError(error)}`);
      this.state = this.state.copyWith({
        prioritiesLoading: false,
        prioritiesErrorMessage: priorityCatalogNotLoadedMessage,
      });
    }
  }

  onPriorityChanged(text: string): void {
    this._setForm({ priority: text });
  }

  onFaultDescriptionChanged(text: string): void {
    this._setForm({ faultDescription: text });
  }

  onMeasureTextChanged(text: string): void {
    this._setForm({ measures: text });
  }

  /**
   * Creates the request with its files and tells how it ended: created,
   * kept for the next synchronisation, or not created (refused by the
   * server, or neither sent nor kept on the device), in which case the form
   * stays as filled; undefined when a creation is running already.
   */
  async onTapCreate(): Promise<WorkRequestCreationOutcome | undefined> {
    if (this.state.isLoading) return undefined;
    this.state = this.state.copyWith({ isLoading: true });
    const form = this.state.workRequestCreationModel;
    let outcome: WorkRequestCreationOutcome;
    try {
      await this._repository.createWorkRequest(
        CreateWorkRequestBodyWrapper.create({
          requestBody: form.toRequestBody(this._layers.now),
          attachments: [...form.attachmentsList],
          createdWorkRequestId: null,
          sendingAttempted: false,
        }),
      );
      outcome = { kind: "created" };
    } catch (error) {
      if (error instanceof WorkRequestRefusedError) {
        logDebugInfo(`The server refused the work request: ${describeError(error)}`);
        outcome = { kind: "refused", serverMessage: error.serverMessage };
      } else if (error instanceof WorkRequestNotKeptError) {
        logDebugInfo(`The work request was neither sent nor kept: ${describeError(error)}`);
        outcome = { kind: "notKept" };
      } else {
        logDebugInfo(`The work request was kept for a later synchronisation: ${describeError(error)}`);
        outcome = { kind: "savedOffline" };
      }
    }
    this.state = this.state.copyWith({ isLoading: false });
    return outcome;
  }

  /** Captures one photo or video and stages it, unless it is above the size limit. */
  async takePhotoOrVideo(kind: AssetType, context: FilePickerContext): Promise<void> {
    await this._addFiles(async () => {
      const file = await this._layers.picker().pickFile(context, kind);
      return file === null ? null : { files: [file], message: cameraSizeMessage(file, context.texts) };
    });
  }

  /** Picks several files and stages them, unless together they are above the size limit. */
  async pickFileFromGallery(context: FilePickerContext): Promise<void> {
    await this._addFiles(async () => {
      const files = await this._layers.picker().pickFromGallery(context);
      return files === null || files.length === 0
        ? null
        : { files, message: gallerySizeMessage(files, context.texts) };
    });
  }

  private _attachmentsBusy(running: boolean, changes: { attachmentsErrorMessage?: string } = {}): void {
    this._attachmentRuns += running ? 1 : -1;
    this.state = this.state.copyWith({ ...changes, attachmentsLoading: this._attachmentRuns > 0 });
  }

  /**
   * Runs one pick and, unless it is refused, appends the staged copies to
   * the form as it is then (a pick that overlaps another keeps both).
   */
  private async _addFiles(
    pick: () => Promise<{ files: LocalFile[]; message: string } | null>,
  ): Promise<void> {
    this._attachmentsBusy(true);
    let message: string | undefined;
    try {
      const picked = await pick();
      if (picked === null) return;
      if (picked.message !== "") {
        message = picked.message;
        return;
      }
      const before = this.state.workRequestCreationModel.attachmentsList;
      const staged = await stageFilesForUpload(before, picked.files, this._layers.files());
      const added = staged.slice(before.length);
      const current = this.state.workRequestCreationModel.attachmentsList;
      const known = new Set(current.map((attachment) => attachment.fileId));
      this._setForm({ attachmentsList: [...current, ...added.filter((a) => !known.has(a.fileId))] });
      message = "";
    } catch (error) {
      logDebugInfo(`A picked file could not be added: ${describeError(error)}`);
      message = fileNotAddedMessage;
    } finally {
      this._attachmentsBusy(false, message === undefined ? {} : { attachmentsErrorMessage: message });
    }
  }

  /**
   * Opens the staged copy with the device's viewer (decrypted in memory) and
   * shows the outcome's message (none when it opened or the screen is gone).
   */
  async openDownloadedFile(
    attachment: TaskAttachment,
    texts: FilePickerTexts,
    stillShown: () => boolean,
  ): Promise<void> {
    this._attachmentsBusy(true);
    let result: OpenFileResultType;
    try {
      result = await openAttachmentFile(attachment, this._layers.files());
    } catch (error) {
      logDebugInfo(`Opening ${attachment.name ?? ""} failed: ${describeError(error)}`);
      result = "error";
    }
    const message = stillShown() ? getCorrectErrorMessage(result, attachment.name ?? "", texts) : "";
    this._attachmentsBusy(false, { attachmentsErrorMessage: message });
  }

  /** Removes that entry from the form and deletes its staged copy. */
  async removeAttachment(attachment: TaskAttachment): Promise<void> {
    this._setForm({
      attachmentsList: this.state.workRequestCreationModel.attachmentsList.filter((a) => a !== attachment),
    });
    try {
      await deleteStoredAttachmentFile(attachment, this._layers.files());
    } catch (error) {
      logDebugInfo(`Deleting the staged copy of ${attachment.name ?? ""} failed: ${describeError(error)}`);
    }
  }
}
