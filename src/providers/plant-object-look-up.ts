/**
 * The look-up of a scanned or typed plant object code, shared by the two
 * code holders of the work request start flow.
 */
import type { WorkRequestsRepository } from "../repositories/work-requests-repository";
import type { OpenWorkRequest, PlantObjectMatch } from "../models/work-request/plant-object-match";
import { workRequestModuleAndPlant, type WorkRequestPreferences } from "./work-request-flow-plant";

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
