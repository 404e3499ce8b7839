/**
 * The state holder of the isolation point screen, made for one opening of
 * the screen and released when it closes. It shows one point at a time out
 * of the ordered list it was opened with, and turns each user action into
 * one request to the LOTO repository followed by a reload of the point:
 * the four steps (disconnect, normalise, reject, acknowledge), the feedback
 * and padlock key edits, and the verification scan.
 *
 * One action at a time: while a load, a step (until `stopLoading`), an edit
 * or a scan runs, every other action and paging is ignored. Nothing acts on
 * a point whose details are not those of the current position (while
 * loading, or after a failed or empty load).
 */
import { IsolationPointStep } from "../api/loto/models/isolation-point-codes";
import { IsolationPointDetails } from "../api/loto/models/isolation-point-details";
import { UpdateIsolationPointRequestModel } from "../api/loto/models/isolation-point-requests";
import type { User } from "../api/user/models/user";
import { describeError, logDebugInfo } from "../platform/log-debug-info";
import { englishTexts } from "../l10n/app-localizations-en";
import type { BarcodeCapture } from "../models/barcode-capture";
import type { IsolationPointInitialParams } from "../models/loto/isolation-point-initial-params";
import { IsolationPointDetailsState } from "../models/loto/isolation-point-details-state";
import {
  isDisconnectionStep,
  isPhaseAcknowledged,
  isPhaseDone,
  isPhaseRejected,
  phaseDate,
  phaseFeedback,
  phasePerson,
  phaseStatusCode,
} from "../models/loto/isolation-point-phase";
import type { LotoRepository } from "../repositories/loto-repository";
import type { IsolationPointDetailsDbService } from "../services/database-services/isolation-point-details-db-service";
import { StateNotifier } from "./state-notifier";
import type { Stores } from "../services/stores";

export { IsolationPointDetailsState };

const _texts = englishTexts;

/** What the holder asks of the LOTO repository. */
export type IsolationPointRepository = Pick<
  LotoRepository,
  | "getIsolationPointDetails"
  | "updateIsolationPointDetails"
  | "safeVerifyStatusLotoIsolationPoint"
  | "synchronizeLoto"
>;

/** The stores the holder reads and writes; made afresh for each use. */
export interface IsolationPointStores {
  getCurrentUser(): Promise<User | null>;
  getStoredDetails(measureId: string): Promise<IsolationPointDetails | null>;
  updateSyncState(syncInProgress: boolean): Promise<void>;
}

function _applicationStores(stores: Stores): IsolationPointStores {
  return {
    getCurrentUser: () => stores.user().getCurrentUser(),
    getStoredDetails: (measureId) => stores.isolationPointDetails().getIsolationPointDetails(measureId),
    updateSyncState: (syncInProgress) => stores.syncState().updateSyncState(syncInProgress),
  };
}

/** The store listener of the shown point. */
export type IsolationPointListener = Pick<
  IsolationPointDetailsDbService,
  "listenToIsolationPointUpdates" | "cancelSubscriptions"
>;

/** The four step actions. */
export type IsolationPointStepAction = "disconnect" | "normalize" | "reject" | "acknowledge";

/** The status code each step action sends. */
const _statusCodes: Readonly<Record<IsolationPointStepAction, number>> = {
  disconnect: 20,
  normalize: 20,
  reject: 30,
  acknowledge: 25,
};

const _plannedCode = 10;

/** True when the point's workflow offers the action in its current state. */
export function isStepOffered(details: IsolationPointDetails, action: IsolationPointStepAction): boolean {
  if (action === "acknowledge") {
    const acknowledgeable =
      details.measureType === "writtenStatement" || details.measureType === "verificationPoint";
    return acknowledgeable && !isPhaseAcknowledged(details);
  }
  if (details.measureType !== "lotoOperation" || isPhaseDone(details) || isPhaseRejected(details))
    return false;
  if (action === "disconnect") return isDisconnectionStep(details);
  if (action === "normalize") return !isDisconnectionStep(details);
  return true;
}

/** The user's name as a step sends it: first name, a blank, last name; a single blank without a user. */
function _userName(user: User | null): string {
  return `${user?.firstName ?? ""} ${user?.lastName ?? ""}`;
}

export class IsolationPointDetailsStateNotifier extends StateNotifier<IsolationPointDetailsState> {
  /** An action or a load runs; others are ignored meanwhile. */
  private _running = false;

  constructor(
    private readonly _lotoRepository: IsolationPointRepository,
    stores: Stores,
    private readonly _stores: () => IsolationPointStores = () => _applicationStores(stores),
    private readonly _now: () => Date = () => new Date(),
    private readonly _listener: IsolationPointListener = stores.isolationPointDetails(),
  ) {
    super(IsolationPointDetailsState.initial);
  }

  /**
   * Follows the stored record of a point with `onIsolationPointUpdatedUpdated`;
   * the record followed before is let go. The screen calls it for each point
   * it shows.
   */
  async followIsolationPoint(measureId: string): Promise<void> {
    if (!this.mounted || measureId === "") return;
    await this._listener.listenToIsolationPointUpdates(measureId, () => {
      void this.onIsolationPointUpdatedUpdated();
    });
  }

  override dispose(): void {
    super.dispose();
    this._listener.cancelSubscriptions().catch((error: unknown) => {
      logDebugInfo(`Ending the isolation point listener failed: ${describeError(error)}`);
    });
  }

  /** True when an action may start now: nothing runs and the current point is shown. */
  get canAct(): boolean {
    return !this._running && !this.state.isUpdatingData && this.state.showsCurrentPoint;
  }

  // ---- loading -------------------------------------------------------------

  async onScreenLoad(params: IsolationPointInitialParams): Promise<void> {
    this._running = true;
    try {
      this._publish({
        isInitialising: true,
        errorMessage: "",
        currentIsolationPointIndex: params.selectedIndex,
        isolationPointsIdsList: params.lotoMeasureIds,
      });
      await this._loadIsolationPointDetails(params.lotoMeasureIds[params.selectedIndex] ?? "");
    } finally {
      this._running = false;
    }
  }

  /** Shows the point at `index`; ignored while something runs or for a position outside the list. */
  async changeIsolationPoint(index: number): Promise<void> {
    if (this._running || this.state.isInitialising || this.state.isUpdatingData) return;
    const measureId = this.state.isolationPointsIdsList[index];
    if (measureId === undefined) return;
    this._running = true;
    try {
      this._publish({ isInitialising: true, errorMessage: "", currentIsolationPointIndex: index });
      await this._loadIsolationPointDetails(measureId);
    } finally {
      this._running = false;
    }
  }

  /**
   * Loads the point and shows it. A load that fails, or finds the point
   * neither on the backend nor in the store, shows the load error with the
   * empty details, so no other point shows under this position.
   */
  private async _loadIsolationPointDetails(measureId: string): Promise<void> {
    let details: IsolationPointDetails | null = null;
    try {
      details = measureId === "" ? null : await this._lotoRepository.getIsolationPointDetails(measureId);
    } catch (error) {
      logDebugInfo(`Loading the isolation point "${measureId}" failed: ${describeError(error)}`);
    }
    // A paging that started meanwhile owns the state now.
    if (this.state.currentMeasureId !== measureId) return;
    if (details === null || details.measureId !== measureId) {
      this._publish({
        isInitialising: false,
        errorMessage: _texts.couldNotLoadIsolationPoint,
        isolationPointDetails: IsolationPointDetails.empty,
      });
      return;
    }
    this._publish({ isolationPointDetails: details, errorMessage: "", isInitialising: false });
  }

  /** The store listener's handler: shows the stored copy of the shown point. */
  async onIsolationPointUpdatedUpdated(): Promise<void> {
    if (!this.mounted || !this.state.showsCurrentPoint) return;
    const measureId = this.state.currentMeasureId;
    let stored: IsolationPointDetails | null;
    try {
      stored = await this._stores().getStoredDetails(measureId);
    } catch (error) {
      logDebugInfo(`Reading the stored isolation point failed: ${describeError(error)}`);
      return;
    }
    if (stored === null || !this.state.showsCurrentPoint || this.state.currentMeasureId !== measureId) return;
    this._publish({ isolationPointDetails: stored });
  }

  // ---- steps ---------------------------------------------------------------

  onTapDisconnect(): Promise<void> {
    return this._step("disconnect");
  }

  onTapNormalize(): Promise<void> {
    return this._step("normalize");
  }

  onTapReject(): Promise<void> {
    return this._step("reject");
  }

  onTapAcknowledge(): Promise<void> {
    return this._step("acknowledge");
  }

  /**
   * One step: the pending requests go out first (a failed synchronisation
   * does not stop the step), then the step is built from the details as they
   * stand after it, checked again and sent. `isUpdatingData` stays set until
   * `stopLoading`. A refused or failed step shows the update error.
   */
  private async _step(action: IsolationPointStepAction): Promise<void> {
    if (!this.canAct) return;
    if (!this._allows(this.state.isolationPointDetails, action)) return;
    this._running = true;
    try {
      const measureId = this.state.currentMeasureId;
      const stores = this._stores();
      const user = await stores.getCurrentUser().catch(() => null);
      this._publish({ isUpdatingData: true });
      try {
        await this._lotoRepository.synchronizeLoto();
      } catch (error) {
        logDebugInfo(`The synchronisation before a step failed: ${describeError(error)}`);
      }
      const current = await this._detailsAfterSync(measureId);
      if (current === null || !this._allows(current, action)) {
        await this._loadIsolationPointDetails(measureId);
        return;
      }
      let failed = false;
      try {
        await this._lotoRepository.updateIsolationPointDetails(this._stepRequest(current, action, user));
      } catch (error) {
        logDebugInfo(`The isolation point step failed: ${describeError(error)}`);
        failed = true;
      }
      await this._loadIsolationPointDetails(measureId);
      if (failed && this.state.currentMeasureId === measureId) {
        this._publish({ errorMessage: _texts.couldNotUpdateIsolationPoint });
      }
    } finally {
      this._running = false;
    }
  }

  /** The workflow offers the action and the step's feedback is there. */
  private _allows(details: IsolationPointDetails, action: IsolationPointStepAction): boolean {
    return isStepOffered(details, action) && phaseFeedback(details) !== "";
  }

  /** The stored copy after the synchronisation (it stores fresh copies); the shown one when none is stored. */
  private async _detailsAfterSync(measureId: string): Promise<IsolationPointDetails | null> {
    let stored: IsolationPointDetails | null = null;
    try {
      stored = await this._stores().getStoredDetails(measureId);
    } catch (error) {
      logDebugInfo(`Reading the stored isolation point failed: ${describeError(error)}`);
    }
    if (stored !== null) {
      this._publish({ isolationPointDetails: stored });
      return stored;
    }
    const shown = this.state.isolationPointDetails;
    return shown.measureId === measureId ? shown : null;
  }

  private _stepRequest(
    details: IsolationPointDetails,
    action: IsolationPointStepAction,
    user: User | null,
  ): UpdateIsolationPointRequestModel {
    const step =
      action === "disconnect"
        ? IsolationPointStep.disconnection
        : action === "normalize"
          ? IsolationPointStep.normalization
          : details.isolationPointStep;
    const feedback =
      action === "disconnect"
        ? details.disconnectionFeedback
        : action === "normalize"
          ? details.normalizationFeedback
          : phaseFeedback(details);
    return UpdateIsolationPointRequestModel.create({
      lotoMeasureId: details.measureId,
      isolationPointStep: IsolationPointStep.code(step),
      isolationPointStatus: _statusCodes[action],
      feedback,
      updateDate: this._now().toISOString(),
      padlockKeyNumber: details.padlockKeyNumber ?? "",
      updateBy: _userName(user),
    });
  }

  /** Ends a step action: the spinner goes and the next action may start. */
  stopLoading(): void {
    this._publish({ isInitialising: false, isUpdatingData: false });
  }

  // ---- edits ---------------------------------------------------------------

  /** Saves a new feedback of the current step; the step's status, date and person are sent unchanged. */
  updateIsolationPointFeedback(text: string | null | undefined): Promise<void> {
    return this._edit((details) => ({
      feedback: text ?? "",
      padlockKeyNumber: details.padlockKeyNumber ?? "",
    }));
  }

  /** Saves a new padlock key number; the step's status, feedback, date and person are sent unchanged. */
  updateIsolationPointKeyNo(text: string | null | undefined): Promise<void> {
    return this._edit((details) => ({ feedback: phaseFeedback(details), padlockKeyNumber: text ?? "" }));
  }

  /**
   * An edit resends the current step's status (planned when it has none)
   * with the changed text, under the sync-in-progress record. A failure is
   * raised after the reload, so that the sheet can say so.
   */
  private async _edit(
    changed: (details: IsolationPointDetails) => { feedback: string; padlockKeyNumber: string },
  ): Promise<void> {
    if (!this.canAct) return;
    this._running = true;
    const stores = this._stores();
    const details = this.state.isolationPointDetails;
    const measureId = details.measureId;
    try {
      // Bookkeeping: on a full device the edit is still sent.
      await stores.updateSyncState(true).catch((error: unknown) => {
        logDebugInfo(`Setting the sync-in-progress record failed: ${describeError(error)}`);
      });
      const request = UpdateIsolationPointRequestModel.create({
        lotoMeasureId: measureId,
        isolationPointStep: IsolationPointStep.code(details.isolationPointStep),
        isolationPointStatus: phaseStatusCode(details) ?? _plannedCode,
        updateDate: phaseDate(details),
        updateBy: phasePerson(details),
        ...changed(details),
      });
      let failure: Error | null = null;
      try {
        await this._lotoRepository.updateIsolationPointDetails(request);
      } catch (error) {
        failure = error instanceof Error ? error : new Error(describeError(error));
      }
      await this._loadIsolationPointDetails(measureId);
      if (failure !== null) throw failure;
    } finally {
      this._running = false;
      await stores.updateSyncState(false).catch((error: unknown) => {
        logDebugInfo(`Clearing the sync-in-progress record failed: ${describeError(error)}`);
      });
    }
  }

  // ---- verification --------------------------------------------------------

  /**
   * Records a verification scan: verified only when the capture holds
   * exactly one code and it equals the point's code (letter case counts); a
   * point without code never matches.
   */
  async saveVerificationStatus(capture: BarcodeCapture): Promise<void> {
    if (!this.canAct) return;
    this._running = true;
    try {
      await this._saveVerification(capture);
    } finally {
      this._running = false;
    }
  }

  /**
   * Runs a scan and records it, as one action: `scan` opens the scanner and
   * gives its capture, or nothing when the user left it. True when a capture
   * was recorded.
   */
  async verifyWithScanner(scan: () => Promise<BarcodeCapture | undefined>): Promise<boolean> {
    if (!this.canAct) return false;
    this._running = true;
    try {
      const capture = await scan();
      if (capture === undefined || capture.text === "") return false;
      if (!this.state.showsCurrentPoint) return false;
      await this._saveVerification(capture);
      return true;
    } finally {
      this._running = false;
    }
  }

  private async _saveVerification(capture: BarcodeCapture): Promise<void> {
    const details = this.state.isolationPointDetails;
    const measureId = details.measureId;
    try {
      await this._lotoRepository.safeVerifyStatusLotoIsolationPoint(
        isVerifiedBy(capture, details.isolationPointCode),
        measureId,
      );
      await this._loadIsolationPointDetails(measureId);
    } catch (error) {
      logDebugInfo(`Saving the verification failed: ${describeError(error)}`);
      this._publish({ isUpdatingData: false, errorMessage: _texts.couldNotVerifyIsolationPoint });
    }
  }

  private _publish(changes: Parameters<IsolationPointDetailsState["copyWith"]>[0]): void {
    this.state = this.state.copyWith(changes);
  }
}

/** True when the capture holds exactly one code and it is the point's code, exactly. */
export function isVerifiedBy(capture: BarcodeCapture, isolationPointCode: string | null): boolean {
  if (isolationPointCode === null || isolationPointCode === "") return false;
  return capture.codes.length === 1 && capture.codes[0] === isolationPointCode;
}
