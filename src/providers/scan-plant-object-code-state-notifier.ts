/**
 * The state holder of the scanned-code look-up of the work request start
 * flow, kept for the whole run. One look-up runs at a time; a reset drops
 * the answer of a look-up still running.
 */
import { englishTexts } from "../l10n/app-localizations-en";
import { ScanPlantObjectCodeState } from "../models/work-request/scan-plant-object-code-state";
import { StateNotifier } from "./state-notifier";
import { runPlantObjectLookUp, type PlantObjectLookUpRepository } from "./plant-object-look-up";
import { SingleRun, type WorkRequestPreferences } from "./work-request-flow-plant";

export const scannedCodeDoesNotExistMessage = englishTexts.plantObjectCodeDoesNotExist;

export class ScanPlantObjectCodeStateNotifier extends StateNotifier<ScanPlantObjectCodeState> {
  private readonly _run = new SingleRun();

  constructor(
    private readonly _repository: PlantObjectLookUpRepository,
    private readonly _preferences: () => WorkRequestPreferences,
  ) {
    super(ScanPlantObjectCodeState.initial);
  }

  /**
   * Looks the scanned code up in the current module's plant. The message of
   * an earlier failure stays until the answer; ignored while a look-up runs.
   */
  async checkScannedCode(code: string): Promise<void> {
    await runPlantObjectLookUp(this, this._run, this._repository, this._preferences(), code, {
      clearMessageAtStart: false,
      failureMessage: scannedCodeDoesNotExistMessage,
    });
  }

  /** Back to the empty state: no look-up running, no matches, empty texts. */
  resetScanPlantObjectCodeState(): void {
    this._run.reset();
    this.state = ScanPlantObjectCodeState.initial;
  }
}
