/** The device layers of the browser; start-up hands them to `setDevicePlatform`. */
import type { DevicePlatform } from "../device-platform";
import { WebBarcodeScanner } from "./web-barcode-scanner";
import { WebFileOpener } from "./web-file-opener";
import { WebFilePicker } from "./web-file-picker";
import { WebOrientationLock } from "./web-orientation";
import { WebPermissions } from "./web-permissions";

/**
 * Builds the layers with their default arguments; the file opener and picker take the global
 * `document`, so a page must exist. Each call makes a new picker, which does not know the files of
 * an earlier one.
 */
export function createWebDevicePlatform(): DevicePlatform {
  return {
    filePicker: new WebFilePicker(),
    permissions: new WebPermissions(),
    fileOpener: new WebFileOpener(),
    barcodeScanner: new WebBarcodeScanner(),
    orientation: new WebOrientationLock(),
  };
}
