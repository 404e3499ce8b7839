/**
 * The stores of a test: every store service over a secure store of the test
 * (the test platform's own unless given) and the database of the user it names.
 * The database is opened on first use, in the platform file system the test
 * has set (see `useUserDatabase` and `backendSession`, which make theirs here).
 */
import { platform } from "../platform/platform";
import type { SecureStore } from "../platform/secure-store";
import { Stores } from "../services/stores";

export function testStores(secureStore: SecureStore = platform().secureStore): Stores {
  return new Stores(secureStore);
}
