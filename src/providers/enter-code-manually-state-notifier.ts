/**
 * The state holder of the typed-code sheet of the work request start flow,
 * kept for the whole run. The look-up itself comes with the work request
 * service; until then the state holds the typed text and is reset.
 */
import { EnterCodeManuallyModalBottomSheetState } from "../models/work-request/enter-code-manually-modal-bottom-sheet-state";
import { StateNotifier } from "./state-notifier";

export class EnterCodeManuallyStateNotifier extends StateNotifier<EnterCodeManuallyModalBottomSheetState> {
  constructor() {
    super(EnterCodeManuallyModalBottomSheetState.initial);
  }

  updatePlantObjectCodeText(text: string): void {
    this.state = this.state.copyWith({ plantObjectCode: text });
  }

  resetEnterCodeManuallyBottomSheetState(): void {
    this.state = EnterCodeManuallyModalBottomSheetState.initial;
  }
}
