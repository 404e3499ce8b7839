/*
 * Exercises the layers that `devicePlatform()` returns while a loader is set: loading is put off
 * until a call needs it, shared by concurrent calls and repeated after a failure. Each test wraps
 * in-memory layers in a counting loader, calls through the deferred layers, then inspects those
 * same in-memory objects to see what reached them. The loader must be set before the first
 * `devicePlatform()` call, which fixes the choice until a reset.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ScannerUnavailableError } from "./barcode-scanner";
import {
  devicePlatform,
  inMemoryDevicePlatform,
  resetDevicePlatform,
  type DevicePlatform,
} from "./device-platform";
import { setDevicePlatformLoader } from "./device-platform-loader";
import { memoryFile } from "./file-picker";

// Both are module-level state: without the reset, the next test would get the earlier test's
// deferred layers, still bound to what they had loaded.
afterEach(() => {
  setDevicePlatformLoader(null);
  resetDevicePlatform();
});

/** A loader that fails its first `failures` loads; counts the loads. */
function loader(layers: DevicePlatform, failures = 0) {
  const counts = { loads: 0 };
  setDevicePlatformLoader(async () => {
    counts.loads += 1;
    if (counts.loads <= failures) throw new Error("Failed to fetch dynamically imported module");
    return layers;
  });
  return counts;
}

describe("devicePlatform with a loader", () => {
  it("loads the layers once, on the first call that needs them, and hands every call to them", async () => {
    const layers = inMemoryDevicePlatform();
    const counts = loader(layers);
    const picker = devicePlatform().filePicker;
    const photo = memoryFile("/capture/photo.jpg", new Uint8Array([1]));
    // Nothing has been handed out before the layers are there.
    expect(picker.find(photo.path)).toBeNull();
    // `rename` is synchronous and cannot wait for a load, so it falls to an empty registry, which
    // raises for every file.
    expect(() => picker.rename(photo, "other.jpg")).toThrow(/No picked file/);
    expect(counts.loads).toBe(0);

    layers.filePicker.nextCapture = photo;
    // Both calls start before the load settles, so they share one pending promise.
    const [captured, linked] = await Promise.all([
      picker.capture("photo"),
      devicePlatform().fileOpener.openLink("https://example.com/manual"),
    ]);
    expect(counts.loads).toBe(1);
    expect(captured).not.toBeNull();
    expect(linked).toBe(true);
    expect(layers.fileOpener.links).toEqual(["https://example.com/manual"]);
    expect(picker.find(captured!.path)).toBe(captured);
    expect(picker.rename(captured!, "renamed.jpg").name).toBe("renamed.jpg");
  });

  it("tries a failed load again at the next call, in the form each layer's callers know", async () => {
    const layers = inMemoryDevicePlatform();
    const counts = loader(layers, 2);
    // This start uses up load 1, the orientation call load 2, and the permission query succeeds on
    // load 3.
    const scan = devicePlatform().barcodeScanner.start({ surface: null, onDetect: () => undefined });
    await expect(scan).rejects.toBeInstanceOf(ScannerUnavailableError);
    await expect(scan).rejects.toMatchObject({ reason: "failed" });
    // The orientation lock never raises.
    await expect(devicePlatform().orientation.lockPortrait()).resolves.toBeUndefined();
    expect(layers.orientation.requests).toEqual([]);

    expect(await devicePlatform().permissions.status("camera")).toBe(
      await layers.permissions.status("camera"),
    );
    expect(counts.loads).toBe(3);
  });
});
