/**
 * The state holder of the typed-code sheet of the work request start flow,
 * kept for the whole run. One look-up runs at a time; a reset drops the
 * answer of a look-up still running.
 */
import { englishTexts } from "../l10n/app-localizations-en";
import { EnterCodeManuallyModalBottomSheetState } from "../models/work-request/enter-code-manually-modal-bottom-sheet-state";
import { StateNotifier } from "./state-notifier";
import { runPlantObjectLookUp, type PlantObjectLookUpRepository } from "./plant-object-look-up";
import { SingleRun, type WorkRequestPreferences } from "./work-request-flow-plant";

export const enteredCodeDoesNotExistMessage = englishTexts.enteredPlantObjectCodeDoesNotExist;

export class EnterCodeManuallyStateNotifier extends StateNotifier<EnterCodeManuallyModalBottomSheetState> {
  private readonly _run = new SingleRun();

  constructor(
    private readonly _repository: PlantObjectLookUpRepository,
    private readonly _preferences: () => WorkRequestPreferences,
  ) {
    super(EnterCodeManuallyModalBottomSheetState.initial);
  }

  updatePlantObjectCodeText(text: string): void {
    this.state = this.state.copyWith({ plantObjectCode: text });
  }

  /** Looks the typed code up in the current module's plant; ignored while a look-up runs. */
  async checkScannedCode(code: string): Promise<void> {
    await runPlantObjectLookUp(this, this._run, this._repository, this._preferences(), code, {
      clearMessageAtStart: true,
      failureMessage: enteredCodeDoesNotExistMessage,
    });
  }

  resetEnterCodeManuallyBottomSheetState(): void {
    this._run.reset();
    this.state = EnterCodeManuallyModalBottomSheetState.initial;
  }
}
