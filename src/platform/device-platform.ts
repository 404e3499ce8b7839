/**
 * The device layers in use (pickers, permissions, file opener, barcode
 * scanner, orientation), chosen once at start-up like `platform()`. Only the
 * signed-in screens use them, so the browser's layers are fetched on first
 * use rather than with the start-up:
 *
 *   // src/main.tsx, before anything else runs:
 *   setDevicePlatformLoader(async () => (await import("./platform/web/web-device-platform")).createWebDevicePlatform());
 *
 * With a loader set, `devicePlatform()` gives layers that wait for the
 * loaded ones (see `_loadedOnFirstUse`). With none, the layers are in-memory
 * ones, which is what unit tests run on; `setDevicePlatform` chooses layers
 * directly, and `resetDevicePlatform()` goes back to fresh ones.
 */
import { logDebugInfo } from "./log-debug-info";
import { FakeBarcodeScanner, ScannerUnavailableError, type BarcodeScanner } from "./barcode-scanner";
import { hasDevicePlatformLoader, loadDevicePlatform } from "./device-platform-loader";
import { MemoryFileOpener, type FileOpener } from "./file-opener";
import { MemoryFilePicker, PickedFileRegistry, type FilePicker } from "./file-picker";
import { MemoryOrientationLock, type OrientationLock } from "./orientation";
import { MemoryPermissions, type Permissions } from "./permissions";

export interface DevicePlatform {
  readonly filePicker: FilePicker;
  readonly permissions: Permissions;
  readonly fileOpener: FileOpener;
  readonly barcodeScanner: BarcodeScanner;
  readonly orientation: OrientationLock;
}

/** Fresh in-memory layers, each of its own class, for tests to set up and read. */
export function inMemoryDevicePlatform() {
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
  _current ??= hasDevicePlatformLoader() ? _loadedOnFirstUse() : inMemoryDevicePlatform();
  return _current;
}

/**
 * Layers that hand each call to the loaded ones, loading them first when
 * needed. Until they are there no file has been handed out, so the picker
 * finds none and renames none; a load that fails is the call's failure, in
 * the form the layer's callers know (the scanner cannot start, the
 * orientation lock stays as it is).
 */
function _loadedOnFirstUse(): DevicePlatform {
  let loaded: DevicePlatform | null = null;
  const layers = async () => (loaded = await loadDevicePlatform());
  const noFiles = new PickedFileRegistry();
  const orientation = async (change: (lock: OrientationLock) => Promise<void>) => {
    try {
      await change((await layers()).orientation);
    } catch (error) {
      logDebugInfo(`The orientation lock could not be changed: ${String(error)}`);
    }
  };
  return {
    filePicker: {
      pickFiles: async (options) => (await layers()).filePicker.pickFiles(options),
      capture: async (kind) => (await layers()).filePicker.capture(kind),
      find: (path) => (loaded === null ? null : loaded.filePicker.find(path)),
      rename: (file, newName) =>
        loaded === null ? noFiles.rename(file, newName) : loaded.filePicker.rename(file, newName),
    },
    permissions: {
      status: async (kind) => (await layers()).permissions.status(kind),
      openAppSettings: async () => (await layers()).permissions.openAppSettings(),
    },
    fileOpener: {
      openFile: async (file) => (await layers()).fileOpener.openFile(file),
      openLink: async (url) => (await layers()).fileOpener.openLink(url),
    },
    barcodeScanner: {
      start: async (options) => {
        let scanner: BarcodeScanner;
        try {
          scanner = (await layers()).barcodeScanner;
        } catch (error) {
          throw new ScannerUnavailableError("failed", `The scanner could not be loaded: ${String(error)}`);
        }
        return scanner.start(options);
      },
    },
    orientation: {
      lockPortrait: () => orientation((lock) => lock.lockPortrait()),
      unlock: () => orientation((lock) => lock.unlock()),
    },
  };
}

/** Chooses the layers; the ones not given are fresh in-memory layers. */
export function setDevicePlatform(layers: Partial<DevicePlatform>): void {
  _current = { ...inMemoryDevicePlatform(), ...layers };
}

export function resetDevicePlatform(): void {
  _current = null;
}
