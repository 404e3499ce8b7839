/**
 * The state holder of the LOTO list, kept for the whole run and shared by
 * the list, the filters screen and the plant menu.
 *
 * Only what the filters screen and the plant menu use is here yet: the
 * matching count and the list's plant. The count of the released LOTOs that
 * a selection matches (through the LOTO repository's list, offline from the
 * stored LOTOs) comes with the LOTO list state that completes this holder;
 * until then a count finds none and a list load shows nothing new.
 */
import type { Plant } from "../api/plants-information/models/plant";
import type { FilterSelection } from "../api/filters/models/filter-type";
import { DashboardStatus } from "../models/module-type";
import { StateNotifier } from "./state-notifier";

/** The LOTO list state, as far as the list's neighbours read it. */
export interface LotoListScreenState {
  readonly activeStatusesList: readonly DashboardStatus[];
  /** The list or a count is loading. */
  readonly isLoading: boolean;
  readonly listErrorMessage: string;
  readonly lastSelectedPlant: Plant | null;
  /** The number of released LOTOs the last counted selection matches (filters screen). */
  readonly numberOfMatchingLotos: number;
}

export const initialLotoListScreenState: LotoListScreenState = {
  activeStatusesList: [DashboardStatus.all],
  isLoading: true,
  listErrorMessage: "",
  lastSelectedPlant: null,
  numberOfMatchingLotos: 0,
};

export class LotoListScreenStateNotifier extends StateNotifier<LotoListScreenState> {
  constructor() {
    super(initialLotoListScreenState);
  }

  private _update(change: Partial<LotoListScreenState>): void {
    this.state = { ...this.state, ...change };
  }

  /**
   * Publishes the number of released LOTOs `selection` matches; 0 until the
   * LOTO list state counts them.
   */
  async calculateMatchingLotos(_selection: FilterSelection): Promise<void> {
    this._update({ isLoading: true });
    this._update({ numberOfMatchingLotos: 0, isLoading: false });
  }

  /** Reloads the list with the saved LOTO selection; the list itself comes with the list screen. */
  async loadLotoList(): Promise<void> {}

  /** Sets the plant the list shows; the plant menu has stored it already. */
  selectNewPlant(plant: Plant): void {
    this._update({ lastSelectedPlant: plant });
  }
}
