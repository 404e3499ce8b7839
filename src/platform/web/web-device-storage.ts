/** The browser's storage manager (`navigator.storage`), where there is one. */
import type { DeviceStorage, StorageEstimate } from "../device-storage";

/**
 * Undefined means that the browser lacks the call, while false from `persist` means that it
 * declined. Each method is checked by itself, since a manager may offer one without the other.
 */
export class WebDeviceStorage implements DeviceStorage {
  constructor(private readonly _manager: StorageManager | undefined = globalThis.navigator?.storage) {}

  async persist(): Promise<boolean | undefined> {
    if (typeof this._manager?.persist !== "function") return undefined;
    return this._manager.persist();
  }

  async estimate(): Promise<StorageEstimate | undefined> {
    if (typeof this._manager?.estimate !== "function") return undefined;
    const { usage, quota } = await this._manager.estimate();
    return { usage, quota };
  }
}
