/**
 * What the isolation point screen does around the holder's actions: when a
 * step may start (at once, or after the feedback sheet when the step's
 * feedback is missing), which LOTO screens reload after a step and when the
 * LOTO synchronisation starts. The screen hands in how it shows its sheets
 * and the scanner, and whether it is still shown; the rest is decided here.
 *
 * After a step the LOTO details reload before the spinner goes, then the
 * LOTO list reloads and, while the screen is still shown, the LOTO
 * synchronisation starts. An edit or a recorded verification starts the
 * synchronisation as well.
 */
import { describeError, logDebugInfo } from "../platform/log-debug-info";
import type { BarcodeCapture } from "../models/barcode-capture";
import { isPhaseDone, isPhaseRejected, phaseFeedback } from "../models/loto/isolation-point-phase";
import type { ProviderRef } from "./container";
import type {
  IsolationPointDetailsStateNotifier,
  IsolationPointStepAction,
} from "./isolation-point-details-state-notifier";
import {
  lotoDetailsScreenStateNotifierProvider,
  lotoListScreenStateNotifierProvider,
  syncLotoStateNotifierProvider,
} from "./loto-providers";

/** How the screen shows what the flow asks for. */
export interface IsolationPointFlowView {
  /** True while the screen that started the action is shown. */
  stillShown(): boolean;
  /** Opens the feedback sheet with the text; `onConfirm` gets the confirmed text. */
  editFeedback(initialText: string, onConfirm: (text: string) => Promise<void>): void;
  /** Opens the padlock key number sheet with the text; `onConfirm` gets the confirmed text. */
  editKeyNo(initialText: string, onConfirm: (text: string) => Promise<void>): void;
  /** Opens the scanner; its capture, or nothing when the user left it. */
  scan(): Promise<BarcodeCapture | undefined>;
}

function _log(what: string): (error: unknown) => void {
  return (error) => logDebugInfo(`${what} failed: ${describeError(error)}`);
}

const _tap: Readonly<
  Record<IsolationPointStepAction, (holder: IsolationPointDetailsStateNotifier) => Promise<void>>
> = {
  disconnect: (holder) => holder.onTapDisconnect(),
  normalize: (holder) => holder.onTapNormalize(),
  reject: (holder) => holder.onTapReject(),
  acknowledge: (holder) => holder.onTapAcknowledge(),
};

export class IsolationPointFlow {
  constructor(
    private readonly _ref: Pick<ProviderRef, "read">,
    private readonly _holder: IsolationPointDetailsStateNotifier,
  ) {}

  private _startSync(): void {
    void this._ref.read(syncLotoStateNotifierProvider).syncLoto().catch(_log("The LOTO synchronisation"));
  }

  /** A done or rejected LOTO operation step takes no further step, nor does one while a step runs. */
  private _blocked(action: IsolationPointStepAction): boolean {
    if (action === "acknowledge") return false;
    const { state } = this._holder;
    const details = state.isolationPointDetails;
    return state.isUpdatingData || isPhaseDone(details) || isPhaseRejected(details);
  }

  /**
   * Runs a step of the holder; when it ran, the LOTO details reload before
   * the spinner goes, then the LOTO list reloads and, while the screen is
   * shown, the synchronisation starts.
   */
  async runStep(
    action: IsolationPointStepAction,
    view: Pick<IsolationPointFlowView, "stillShown">,
  ): Promise<void> {
    if (this._blocked(action)) return;
    const holder = this._holder;
    if (!holder.canAct) return;
    let ran = false;
    try {
      await _tap[action](holder);
      ran = holder.state.isUpdatingData;
      if (ran) await this._ref.read(lotoDetailsScreenStateNotifierProvider).loadLotoDetails();
    } catch (error) {
      _log("An isolation point step")(error);
    } finally {
      holder.stopLoading();
    }
    if (!ran) return;
    void this._ref
      .read(lotoListScreenStateNotifierProvider)
      .loadLotoList()
      .catch(_log("Reloading the LOTO list"));
    if (view.stillShown()) this._startSync();
  }

  /**
   * A tap on a step button: the view's action for the step (`runStep`) runs
   * at once when the step's feedback is there, otherwise once the feedback
   * sheet has saved it.
   */
  startStep(viewAction: () => Promise<void>, view: IsolationPointFlowView): void {
    if (!this._holder.canAct) return;
    if (phaseFeedback(this._holder.state.isolationPointDetails) !== "") void viewAction();
    else this._editFeedback(view, () => void viewAction());
  }

  /** A tap on the feedback: the sheet saves the text, then starts `doAfterUpdatingFeedback` and the synchronisation. */
  onTapFeedback(view: IsolationPointFlowView, doAfterUpdatingFeedback?: () => void): void {
    this._editFeedback(view, doAfterUpdatingFeedback);
  }

  private _editFeedback(view: IsolationPointFlowView, afterSaving?: () => void): void {
    const holder = this._holder;
    if (!holder.canAct) return;
    view.editFeedback(phaseFeedback(holder.state.isolationPointDetails), async (text) => {
      await holder.updateIsolationPointFeedback(text);
      afterSaving?.();
      this._startSync();
    });
  }

  /** A tap on the padlock key number: the sheet saves the text and starts the synchronisation. */
  onTapKeyNo(view: IsolationPointFlowView): void {
    const holder = this._holder;
    if (!holder.canAct) return;
    view.editKeyNo(holder.state.isolationPointDetails.padlockKeyNumber ?? "", async (text) => {
      await holder.updateIsolationPointKeyNo(text);
      this._startSync();
    });
  }

  /** A tap on the verification card: a recorded scan starts the synchronisation. */
  onTapVerify(view: IsolationPointFlowView): Promise<void> {
    return this._holder
      .verifyWithScanner(() => view.scan())
      .then((recorded) => {
        if (recorded) this._startSync();
      })
      .catch(_log("The verification"));
  }
}
