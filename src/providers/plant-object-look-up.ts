/**
 * The look-up of a scanned or typed plant object code, shared by the two
 * code holders of the work request start flow.
 */
import type { WorkRequestsRepository } from "../repositories/work-requests-repository";
import type { OpenWorkRequest, PlantObjectMatch } from "../models/work-request/plant-object-match";
import { describeError, logDebugInfo } from "../platform/log-debug-info";
import type { StateNotifier } from "./state-notifier";
import {
  workRequestModuleAndPlant,
  type SingleRun,
  type WorkRequestPreferences,
} from "./work-request-flow-plant";

export type PlantObjectLookUpRepository = Pick<
  WorkRequestsRepository,
  "getPlantObjectInformation" | "getWorkRequestsList"
>;

/** The open work requests of one plant object in a plant (the answer's page). */
export async function openWorkRequestsOf(
  repository: Pick<WorkRequestsRepository, "getWorkRequestsList">,
  plantId: string,
  assetClass: string,
  plantObjectCode: string,
): Promise<readonly OpenWorkRequest[]> {
  const answer = await repository.getWorkRequestsList(assetClass, plantId, plantObjectCode);
  return answer.data;
}

/**
 * The matches of `code` in the current module's plant and, for a single
 * match, its open work requests (null otherwise). Any failure passes on.
 */
export async function lookUpPlantObjectCode(
  repository: PlantObjectLookUpRepository,
  preferences: WorkRequestPreferences,
  code: string,
): Promise<{ matches: readonly PlantObjectMatch[]; openWorkRequests: readonly OpenWorkRequest[] | null }> {
  const { plant } = await workRequestModuleAndPlant(preferences);
  const matches = await repository.getPlantObjectInformation(plant.id, code);
  const [only] = matches;
  if (matches.length !== 1 || only === undefined) return { matches, openWorkRequests: null };
  const openWorkRequests = await openWorkRequestsOf(
    repository,
    plant.id,
    only.assetClass ?? "",
    only.plantObjectCode ?? "",
  );
  return { matches, openWorkRequests };
}

/** The fields of a code holder's state that a look-up sets. */
interface LookUpFields {
  readonly isLoading: boolean;
  readonly lastScannedCode: string;
  readonly errorMessage: string;
  readonly plantObjectInformation: readonly PlantObjectMatch[] | null;
  readonly openWorkRequests: readonly OpenWorkRequest[];
}

/**
 * A code holder's look-up: ignored while one runs; the answer of a run that
 * a reset has overtaken is dropped. `clearMessageAtStart` empties the
 * message of an earlier failure at once, otherwise it stays until the
 * answer; a failure shows `failureMessage` and keeps the matches.
 */
export async function runPlantObjectLookUp<
  S extends LookUpFields & { copyWith(changes: Partial<LookUpFields>): S },
>(
  holder: StateNotifier<S>,
  run: SingleRun,
  repository: PlantObjectLookUpRepository,
  preferences: WorkRequestPreferences,
  code: string,
  options: { clearMessageAtStart: boolean; failureMessage: string },
): Promise<void> {
  const token = run.start();
  if (token === null) return;
  holder.state = holder.state.copyWith({
    isLoading: true,
    lastScannedCode: code,
    ...(options.clearMessageAtStart ? { errorMessage: "" } : {}),
  });
  try {
    const found = await lookUpPlantObjectCode(repository, preferences, code);
    if (!run.isCurrent(token)) return;
    holder.state = holder.state.copyWith({
      isLoading: false,
      plantObjectInformation: found.matches,
      errorMessage: "",
      ...(found.openWorkRequests === null ? {} : { openWorkRequests: found.openWorkRequests }),
    });
  } catch (error) {
    if (!run.isCurrent(token)) return;
    logDebugInfo(`Looking up the plant object code "${code}" failed: ${describeError(error)}`);
    holder.state = holder.state.copyWith({ isLoading: false, errorMessage: options.failureMessage });
  } finally {
    run.end(token);
  }
}
