/**
 * What the work request creation screen does around its holder: one
 * creation at a time, the fault description sheet before a creation when the
 * description is missing, the outcome dialog, and when the screen closes.
 * The screen hands in how it shows its sheets and dialogs, and whether it is
 * still shown; the rest is decided here.
 *
 * A request that was created or kept for the next synchronisation closes the
 * screen after its dialog (started from the fault description sheet, once
 * that sheet has closed); one that was not created (refused, or neither sent
 * nor kept) leaves the screen with the form as filled, so that the user can
 * correct it. Nothing is shown or closed once the screen is gone.
 */
import type { AssetType, FilePickerContext } from "../helpers/ruk-file-picker";
import { describeError, logDebugInfo } from "../platform/log-debug-info";
import type {
  CreateWorkRequestScreenStateNotifier,
  WorkRequestCreationOutcome,
} from "./create-work-request-screen-state-notifier";

/** How the screen shows what the flow asks for. */
export interface CreateWorkRequestFlowView {
  /** True while the screen is shown. */
  stillShown(): boolean;
  /** Shows how a creation ended; resolves when the dialog is closed. */
  tellOutcome(outcome: WorkRequestCreationOutcome): Promise<void>;
  /** Closes the screen. */
  closeScreen(): void;
  /** Opens the fault description sheet with the text; resolves when the sheet has closed. */
  editFaultDescription(initialText: string, onConfirm: (text: string) => Promise<void>): Promise<void>;
  /** Asks for a photo or a video; nothing when the user left the choice. */
  chooseCaptureKind(): Promise<AssetType | undefined>;
}

export type CreateWorkRequestFlowHolder = Pick<
  CreateWorkRequestScreenStateNotifier,
  "state" | "onTapCreate" | "onFaultDescriptionChanged" | "takePhotoOrVideo"
>;

export class CreateWorkRequestFlow {
  /** A creation runs, from the tap to the end of its dialog. */
  private _creating = false;

  constructor(private readonly _holder: CreateWorkRequestFlowHolder) {}

  private _closeScreen(view: CreateWorkRequestFlowView): void {
    if (view.stillShown()) view.closeScreen();
  }

  /** Creates the request and tells the outcome; true when it ran. */
  private async _createWorkRequest(view: CreateWorkRequestFlowView, fromSheet: boolean): Promise<boolean> {
    if (this._creating || this._holder.state.isLoading) return false;
    this._creating = true;
    try {
      const outcome = await this._holder.onTapCreate();
      if (outcome === undefined) return false;
      if (!view.stillShown()) return true;
      await view.tellOutcome(outcome);
      // Not created: the screen stays with the form as filled, so that the user can correct it.
      if (outcome.kind === "refused" || outcome.kind === "notKept") return false;
      // From the fault description sheet the screen closes once that sheet has.
      if (!fromSheet) this._closeScreen(view);
      return true;
    } finally {
      this._creating = false;
    }
  }

  /** Opens the fault description sheet; with `createAfterUpdate`, a confirmed description creates the request. */
  async onTapFaultDescription(view: CreateWorkRequestFlowView, createAfterUpdate = false): Promise<void> {
    let created = false;
    await view.editFaultDescription(
      this._holder.state.workRequestCreationModel.faultDescription,
      async (text) => {
        this._holder.onFaultDescriptionChanged(text);
        if (createAfterUpdate && text !== "") created = await this._createWorkRequest(view, true);
      },
    );
    if (created) this._closeScreen(view);
  }

  /** "Create": at once with a fault description, otherwise after the fault description sheet. */
  async onTapCreate(view: CreateWorkRequestFlowView): Promise<void> {
    if (this._holder.state.isLoading) return;
    if (this._holder.state.workRequestCreationModel.faultDescription !== "")
      await this._createWorkRequest(view, false);
    else await this.onTapFaultDescription(view, true);
  }

  /** The camera: the user chooses a photo or a video, then it is captured and staged. */
  async onTapCamera(view: CreateWorkRequestFlowView, context: FilePickerContext): Promise<void> {
    const kind = await view.chooseCaptureKind();
    if (kind === undefined || !view.stillShown()) return;
    await this._holder
      .takePhotoOrVideo(kind, context)
      .catch((error: unknown) => logDebugInfo(`A camera capture failed: ${describeError(error)}`));
  }
}
