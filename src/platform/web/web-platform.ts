/** The platform layers of the browser; start-up hands them to `setPlatform`. */
import type { Platform } from "../platform";
import { cryptoRandom } from "../random";
import { IndexedDbSecureStore } from "./indexeddb-secure-store";
import { WebConnectivity } from "./web-connectivity";

export function createWebPlatform(): Platform {
  return {
    secureStore: new IndexedDbSecureStore(),
    random: cryptoRandom,
    connectivity: new WebConnectivity(),
  };
}
