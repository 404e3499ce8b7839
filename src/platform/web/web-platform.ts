/** The platform layers of the browser; start-up hands them to `setPlatform`. */
import type { Platform } from "../platform";
import { cryptoRandom } from "../random";
import { IndexedDbSecureStore } from "./indexeddb-secure-store";
import { WebBroadcast } from "./web-broadcast";
import { WebConnectivity } from "./web-connectivity";
import { WebDeviceStorage } from "./web-device-storage";
import { WebIdleTime } from "./web-idle-time";
import { WebLocks } from "./web-locks";

/**
 * Assembles the browser's layers into one `Platform` object; each call constructs new layers,
 * while `random` is the imported `cryptoRandom` itself. The declared return type makes the
 * compiler refuse the object if a required layer is left out.
 */
export function createWebPlatform(): Platform {
  return {
    secureStore: new IndexedDbSecureStore(),
    random: cryptoRandom,
    connectivity: new WebConnectivity(),
    locks: new WebLocks(),
    broadcast: new WebBroadcast(),
    deviceStorage: new WebDeviceStorage(),
    idleTime: new WebIdleTime(),
  };
}
