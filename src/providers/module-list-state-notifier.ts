/**
 * What the state holders of the module lists (the operations tasks, the
 * maintenance work orders, the LOTOs) share: the stores they read the user's
 * choices from, the stored date window, the sort within each day, the plant
 * the plant menu shows, the status cells, the count behind the filters screen
 * and, where the list has one, the scrollable status bar.
 */
import type { Plant } from "../api/plants-information/models/plant";
import { describeError, logDebugInfo } from "../platform/log-debug-info";
import { getUpdatedActiveStatusesList } from "../models/dashboard/active-statuses";
import type { DashboardStatus, ModuleType } from "../models/module-type";
import type { GeneralDataDbService } from "../services/database-services/general-data-db-service";
import type { UserPreferencesDbService } from "../services/database-services/user-preferences-db-service";
import type { UacAccessData } from "../services/uac-helpers";
import { StateNotifier } from "./state-notifier";
import type { Stores } from "../services/stores";

/** What a list holder reads of the user's stored choices and rights. */
export interface ModuleListPreferences extends UacAccessData {
  getLastSelectedPlant(module: ModuleType): Promise<Plant>;
  getStartDate(): Promise<Date>;
  getEndDate(): Promise<Date>;
}

/** The stored date window a list shows. */
export interface DateWindow {
  readonly start: Date;
  readonly end: Date;
}

/** Reads the stored window: its start, then its end. */
export async function readDateWindow(
  preferences: Pick<ModuleListPreferences, "getStartDate" | "getEndDate">,
): Promise<DateWindow> {
  const [start, end] = await Promise.all([preferences.getStartDate(), preferences.getEndDate()]);
  return { start, end };
}

/**
 * Ascending by `date`; a row without one (or with an invalid date) goes after those with
 * one, and rows without one compare equal, so that they keep their order.
 */
export function byDate<T>(date: (row: T) => Date | undefined): (a: T, b: T) => number {
  const time = (row: T) => date(row)?.getTime() ?? Number.NaN;
  return (a, b) => {
    const first = time(a);
    const second = time(b);
    if (Number.isNaN(first)) return Number.isNaN(second) ? 0 : 1;
    if (Number.isNaN(second)) return -1;
    return first - second;
  };
}

/** The day map with each day's rows sorted by `compare`; rows that compare equal keep their order. */
export function sortedWithinDays<T>(
  days: ReadonlyMap<string, readonly T[]>,
  compare: (a: T, b: T) => number,
): Map<string, T[]> {
  return new Map([...days].map(([day, rows]) => [day, [...rows].sort(compare)]));
}

/**
 * The application's stores of one run of a list holder: the user
 * preferences, the general data, then the stores `more` makes over those
 * same preferences.
 */
export function applicationListStores<T extends object>(
  stores: Stores,
  more: (stores: Stores) => T,
): { preferences: UserPreferencesDbService; generalData: GeneralDataDbService } & T {
  return { preferences: stores.userPreferences, generalData: stores.generalData, ...more(stores) };
}

/** What the shared steps ask of a list state whose fields are `F`. */
export interface ModuleListState<S, F> {
  readonly activeStatusesList: readonly DashboardStatus[];
  copyWith(changes: Partial<F>): S;
  copyWith(changes: { lastSelectedPlant: Plant }): S;
}

/** A list holder: `_publish` lays changes over its state, which the shared steps below also write. */
export abstract class ModuleListStateNotifier<S extends ModuleListState<S, F>, F> extends StateNotifier<S> {
  private _countRun = 0;

  protected _publish(changes: Partial<F>): void {
    this.state = this.state.copyWith(changes);
  }

  /** The status cells after a tap on `status`; changes nothing. */
  getUpdatedActiveStatusesList(status: DashboardStatus): DashboardStatus[] {
    return getUpdatedActiveStatusesList(this.state.activeStatusesList, status);
  }

  /** Shows the plant the plant menu has stored; the menu reloads the list itself. */
  selectNewPlant(plant: Plant): void {
    this.state = this.state.copyWith({ lastSelectedPlant: plant });
  }

  /**
   * One count of what a candidate selection matches. Counts may overlap:
   * `count` publishes only while `current` says no newer count has started.
   * A failure is logged as the failed count of `what` and, while the count
   * is current, published as `failed`.
   */
  protected async _countMatching(
    what: string,
    failed: Partial<F>,
    count: (current: () => boolean) => Promise<void>,
  ): Promise<void> {
    const run = ++this._countRun;
    const current = () => run === this._countRun;
    try {
      await count(current);
    } catch (error) {
      logDebugInfo(`Counting the matching ${what} failed: ${describeError(error)}`);
      if (current()) this._publish(failed);
    }
  }
}

/** What the status bar asks of a list state. */
export interface StatusBarListState<S> {
  isDashboardScrollable(width: number): boolean;
  copyWith(changes: { scrolledToEnd: boolean }): S;
}

/** A list holder whose status cells sit in a bar that can scroll. */
export abstract class StatusBarListStateNotifier<
  S extends ModuleListState<S, F> & StatusBarListState<S>,
  F,
> extends ModuleListStateNotifier<S, F> {
  /** Whether the status cells overflow `width` (logical pixels). */
  isDashboardScrollable(width: number): boolean {
    return this.state.isDashboardScrollable(width);
  }

  scrollToEnd(): void {
    this.state = this.state.copyWith({ scrolledToEnd: true });
  }

  scrollToBeginning(): void {
    this.state = this.state.copyWith({ scrolledToEnd: false });
  }
}
