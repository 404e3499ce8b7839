/**
 * At start, with a stored destination, the connection to its gateway is
 * opened while the first screen loads, so that the first REST call of a
 * stored session (or of the next sign-in) does not wait for it. A stored
 * text that is not a destination opens nothing.
 */
import { gatewayOrigin, isValidDestination } from "./api/destination";
import { describeError, logDebugInfo } from "./platform/log-debug-info";
import type { GeneralDataDbService } from "./services/database-services/general-data-db-service";

export async function preconnectToStoredGateway(
  connect: (origin: string) => void,
  settings: Pick<GeneralDataDbService, "getDestination">,
): Promise<void> {
  try {
    const destination = await settings.getDestination();
    if (isValidDestination(destination)) connect(gatewayOrigin(destination));
  } catch (error) {
    logDebugInfo(`The gateway could not be reached ahead: ${describeError(error)}`);
  }
}
