/**
 * The plant a work request is raised in: the last selected plant of the last
 * used module (the launcher counts as the module `appLauncher`). Read anew at
 * each look-up, query and creation.
 */
import type { Plant } from "../api/plants-information/models/plant";
import type { ModuleType } from "../models/module-type";

/** What the work request holders read of the user's preferences. */
export interface WorkRequestPreferences {
  getLastModule(): Promise<ModuleType>;
  getLastSelectedPlant(module: ModuleType): Promise<Plant>;
}

/** The current module and its last plant (whose texts are empty when none was chosen). */
export async function workRequestModuleAndPlant(
  preferences: WorkRequestPreferences,
): Promise<{ module: ModuleType; plant: Plant }> {
  const module = await preferences.getLastModule();
  return { module, plant: await preferences.getLastSelectedPlant(module) };
}

/**
 * Runs one look-up or query at a time for a holder: `start` is refused while
 * one runs, and `isCurrent` tells a running one whether a reset has since
 * made its answer stale.
 */
export class SingleRun {
  private _generation = 0;
  private _running = false;

  get running(): boolean {
    return this._running;
  }

  /** A token for a new run, or null while one runs. */
  start(): number | null {
    if (this._running) return null;
    this._running = true;
    this._generation += 1;
    return this._generation;
  }

  /** True while the run of `token` has not been overtaken by a reset. */
  isCurrent(token: number): boolean {
    return token === this._generation;
  }

  /** Ends the run of `token`, when it is still the current one. */
  end(token: number): void {
    if (this.isCurrent(token)) this._running = false;
  }

  /** Drops the running run's answer and allows a new one at once. */
  reset(): void {
    this._generation += 1;
    this._running = false;
  }
}
