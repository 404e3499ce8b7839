/**
 * The device layers in use (pickers, permissions, file opener, barcode
 * scanner, orientation), chosen once at start-up like `platform()`:
 *
 *   // src/main.tsx, before anything else runs:
 *   setDevicePlatform(createWebDevicePlatform()); // from src/platform/web/web-device-platform.ts
 *
 * Until then the layers are in-memory ones, which is what unit tests run on;
 * `resetDevicePlatform()` goes back to fresh ones.
 */
import { FakeBarcodeScanner, type BarcodeScanner } from "./barcode-scanner";
import { MemoryFileOpener, type FileOpener } from "./file-opener";
import { MemoryFilePicker, type FilePicker } from "./file-picker";
import { MemoryOrientationLock, type OrientationLock } from "./orientation";
import { MemoryPermissions, type Permissions } from "./permissions";

export interface DevicePlatform {
  readonly filePicker: FilePicker;
  readonly permissions: Permissions;
  readonly fileOpener: FileOpener;
  readonly barcodeScanner: BarcodeScanner;
  readonly orientation: OrientationLock;
}

function _inMemory(): DevicePlatform {
  return {
    filePicker: new MemoryFilePicker(),
    permissions: new MemoryPermissions(),
    fileOpener: new MemoryFileOpener(),
    barcodeScanner: new FakeBarcodeScanner(),
    orientation: new MemoryOrientationLock(),
  };
}

let _current: DevicePlatform | null = null;

export function devicePlatform(): DevicePlatform {
  _current ??= _inMemory();
  return _current;
}

/** Chooses the layers; the ones not given are fresh in-memory layers. */
export function setDevicePlatform(layers: Partial<DevicePlatform>): void {
  _current = { ..._inMemory(), ...layers };
}

export function resetDevicePlatform(): void {
  _current = null;
}
