/**
 * The state holder of the maintenance work order list, kept for the whole
 * run and shared by the list, the filters screen and the plant menu.
 *
 * Only what the filters screen and the plant menu use is here yet: the
 * matching count, the status cells and the list's plant. The count finds
 * none until the work order list completes this holder: it counts with the
 * work order list request (and, offline, over the stored previews with the
 * maintenance matcher). Until then a list load shows nothing new.
 */
import type { Plant } from "../api/plants-information/models/plant";
import type { FilterSelection } from "../api/filters/models/filter-type";
import { DashboardStatus } from "../models/module-type";
import { StateNotifier } from "./state-notifier";
import { getUpdatedActiveStatusesList } from "../models/dashboard/active-statuses";

/** The maintenance list state, as far as the list's neighbours read it. */
export interface MaintenanceScreenState {
  readonly lastSelectedPlant: Plant | null;
  /** The status cells that are on, in the order they were switched on. */
  readonly activeStatusesList: readonly DashboardStatus[];
  /** The number of work orders the last counted selection matches (filters screen). */
  readonly numberOfMatchingWorkOrders: number;
  /** A count is running. */
  readonly matchingWorkOrdersLoading: boolean;
  readonly isLoading: boolean;
  readonly listErrorMessage: string;
}

export const initialMaintenanceScreenState: MaintenanceScreenState = {
  lastSelectedPlant: null,
  activeStatusesList: [DashboardStatus.all],
  numberOfMatchingWorkOrders: 0,
  matchingWorkOrdersLoading: false,
  isLoading: false,
  listErrorMessage: "",
};

export class MaintenanceScreenNotifier extends StateNotifier<MaintenanceScreenState> {
  constructor() {
    super(initialMaintenanceScreenState);
  }

  private _update(change: Partial<MaintenanceScreenState>): void {
    this.state = { ...this.state, ...change };
  }

  /**
   * Publishes the number of work orders `selection` matches; 0 until the
   * work order list completes this holder.
   */
  async calculateMatchingWorkOrders(_selection: FilterSelection): Promise<void> {
    this._update({ matchingWorkOrdersLoading: true });
    this._update({ numberOfMatchingWorkOrders: 0, matchingWorkOrdersLoading: false });
  }

  /** Reloads the list with the saved maintenance selection; the list itself comes with the list screen. */
  async loadWorkOrdersList(): Promise<void> {}

  /** Switches a status cell by the rule of the operations list. */
  async selectTaskStatus(status: DashboardStatus): Promise<void> {
    this._update({ activeStatusesList: getUpdatedActiveStatusesList(this.state.activeStatusesList, status) });
  }

  /** Sets the plant the list shows; the plant menu has stored it already. */
  selectNewPlant(plant: Plant): void {
    this._update({ lastSelectedPlant: plant });
  }
}
