/**
 * The platform layers in use, chosen once at start-up.
 *
 *   // src/main.tsx, before anything else runs:
 *   setPlatform(createWebPlatform());        // from src/platform/web/web-platform.ts
 *
 *   // any service:
 *   const store = platform().secureStore;
 *
 * Services take what they need from `platform()` (or as a constructor
 * argument, for tests) and never reach the browser themselves. Until
 * `setPlatform` is called the layers are in-memory ones, which is what unit
 * tests run on: a test that needs a clean or a special layer calls
 * `setPlatform({ secureStore: new MemorySecureStore() })`, and
 * `resetPlatform()` goes back to fresh in-memory layers.
 *
 * A new layer is one more field of `Platform` with its in-memory default in
 * `_inMemory`.
 */
import { MemoryLocks, type AppLocks } from "./app-locks";
import { MemoryBroadcast, type AppBroadcast } from "./broadcast";
import { MemoryConnectivity, type Connectivity } from "./connectivity";
import { MemoryDeviceStorage, type DeviceStorage } from "./device-storage";
import { eventLoopIdleTime, type IdleTime } from "./idle-time";
import { MemorySecureStore } from "./memory-secure-store";
import { cryptoRandom, type SecureRandom } from "./random";
import type { SecureStore } from "./secure-store";

export interface Platform {
  readonly secureStore: SecureStore;
  readonly random: SecureRandom;
  readonly connectivity: Connectivity;
  readonly locks: AppLocks;
  readonly broadcast: AppBroadcast;
  readonly deviceStorage: DeviceStorage;
  readonly idleTime: IdleTime;
}

function _inMemory(): Platform {
  return {
    secureStore: new MemorySecureStore(),
    random: cryptoRandom,
    connectivity: new MemoryConnectivity(),
    locks: new MemoryLocks(),
    broadcast: new MemoryBroadcast(),
    deviceStorage: new MemoryDeviceStorage(),
    idleTime: eventLoopIdleTime,
  };
}

let _current: Platform | null = null;

/** The layers in use. */
export function platform(): Platform {
  _current ??= _inMemory();
  return _current;
}

/** Chooses the layers; the ones not given are fresh in-memory layers. */
export function setPlatform(layers: Partial<Platform>): void {
  _current = { ..._inMemory(), ...layers };
}

/** Back to fresh in-memory layers. */
export function resetPlatform(): void {
  _current = null;
}
