/**
 * The stores of the application: one `Stores` over the secure settings store
 * and the signed-in user's database, made by the container when the signed-in
 * part of the application first asks for it (the sign-in itself) and kept for
 * the run. The database holder follows the stored user id, so the next user
 * signed in on the device gets their own database through the same object.
 */
import { platform } from "../platform/platform";
import { Stores } from "../services/stores";
import type { Container } from "./container";
import { provider } from "./container";

export const storesProvider = provider("storesProvider", () => new Stores(platform().secureStore));

/** Waits until every write committed so far is in the database files; opens nothing. */
export async function flushStores(container: Pick<Container, "exists" | "read">): Promise<void> {
  if (container.exists(storesProvider)) await container.read(storesProvider).flush();
}
