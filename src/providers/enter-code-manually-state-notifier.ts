/**
 * The state holder of the typed-code sheet of the work request start flow,
 * kept for the whole run. One look-up runs at a time; a reset drops the
 * answer of a look-up still running.
 */
import { englishTexts } from "../l10n/app-localizations-en";
import { logDebugInfo } from "../platform/log-debug-info";
import { EnterCodeManuallyModalBottomSheetState } from "../models/work-request/enter-code-manually-modal-bottom-sheet-state";
import { StateNotifier } from "./state-notifier";
import { lookUpPlantObjectCode, type PlantObjectLookUpRepository } from "./plant-object-look-up";
import {
  defaultWorkRequestPreferences,
  SingleRun,
  type WorkRequestPreferences,
} from "./work-request-flow-plant";

export const enteredCodeDoesNotExistMessage = englishTexts.enteredPlantObjectCodeDoesNotExist;

export class EnterCodeManuallyStateNotifier extends StateNotifier<EnterCodeManuallyModalBottomSheetState> {
  private readonly _run = new SingleRun();

  constructor(
    private readonly _repository: PlantObjectLookUpRepository,
    private readonly _preferences: () => WorkRequestPreferences = defaultWorkRequestPreferences,
  ) {
    super(EnterCodeManuallyModalBottomSheetState.initial);
  }

  updatePlantObjectCodeText(text: string): void {
    this.state = this.state.copyWith({ plantObjectCode: text });
  }

  /** Looks the typed code up in the current module's plant; ignored while a look-up runs. */
  async checkScannedCode(code: string): Promise<void> {
    const token = this._run.start();
    if (token === null) return;
    this.state = this.state.copyWith({ isLoading: true, lastScannedCode: code, errorMessage: "" });
    try {
      const found = await lookUpPlantObjectCode(this._repository, this._preferences(), code);
      if (!this._run.isCurrent(token)) return;
      this.state = this.state.copyWith({
        isLoading: false,
        plantObjectInformation: found.matches,
        errorMessage: "",
        ...(found.openWorkRequests === null ? {} : { openWorkRequests: found.openWorkRequests }),
      });
    } catch (error) {
      if (!this._run.isCurrent(token)) return;
      logDebugInfo(`Looking up a typed plant object code failed: ${String(error)}`);
      this.state = this.state.copyWith({ isLoading: false, errorMessage: enteredCodeDoesNotExistMessage });
    } finally {
      this._run.end(token);
    }
  }

  resetEnterCodeManuallyBottomSheetState(): void {
    this._run.reset();
    this.state = EnterCodeManuallyModalBottomSheetState.initial;
  }
}
