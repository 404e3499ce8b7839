/**
 * The state holder of the scanned-code look-up of the work request start
 * flow, kept for the whole run. The look-up itself comes with the work
 * request service; until then the state only starts empty and is reset.
 */
import { ScanPlantObjectCodeState } from "../models/work-request/scan-plant-object-code-state";
import { StateNotifier } from "./state-notifier";

export class ScanPlantObjectCodeStateNotifier extends StateNotifier<ScanPlantObjectCodeState> {
  constructor() {
    super(ScanPlantObjectCodeState.initial);
  }

  /** Back to the empty state: no look-up running, no matches, empty texts. */
  resetScanPlantObjectCodeState(): void {
    this.state = ScanPlantObjectCodeState.initial;
  }
}
