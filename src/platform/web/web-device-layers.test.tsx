/*
 * Runs the browser's device layers against fakes of the browser calls they depend on. Spies on the
 * `click` of anchors and inputs catch the hidden elements at the moment of use, because the layers
 * take them out of the page again. Permissions, orientation and camera come in as hand-made
 * objects through the constructors. The scanner tests run on fake timers, so frames are read only
 * as the test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { isOpenableLink } from "../file-opener";
import { WebBarcodeScanner, type CodeDetector } from "./web-barcode-scanner";
import { WebFileOpener } from "./web-file-opener";
import { WebFilePicker } from "./web-file-picker";
import { WebOrientationLock } from "./web-orientation";
import { WebPermissions } from "./web-permissions";

/** The anchors the opener clicks, as they were at the click. */
function recordClicks() {
  const clicks: { href: string; target: string; rel: string; download: string }[] = [];
  // The spy replaces the real click, so nothing navigates. It has to be a `function`, not an
  // arrow, to receive the anchor as `this`, and it copies the values instead of keeping the
  // element.
  vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
    clicks.push({ href: this.href, target: this.target, rel: this.rel, download: this.download });
  });
  return clicks;
}

describe("WebFileOpener", () => {
  let blobs: Blob[];
  beforeEach(() => {
    blobs = [];
    URL.createObjectURL = vi.fn((blob: Blob) => {
      blobs.push(blob);
      return `blob:http://localhost/${blobs.length}`;
    });
    URL.revokeObjectURL = vi.fn();
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // The upper-case "photo.JPG" shows that the case of the extension does not matter. An empty
  // `download` goes with the new tab, since that attribute would make the browser save the file
  // instead of showing it.
  it.each([
    ["photo.JPG", "image/jpeg"],
    ["scan.png", "image/png"],
    ["clip.mp4", "video/mp4"],
    ["manual.pdf", "application/pdf"],
  ])("shows %s inline in a new tab as %s", async (name, type) => {
    const clicks = recordClicks();
    expect(await new WebFileOpener().openFile({ name, bytes: new Uint8Array([1, 2]) })).toBe("done");
    expect(blobs[0]!.type).toBe(type);
    expect(clicks).toEqual([
      { href: "blob:http://localhost/1", target: "_blank", rel: "noopener noreferrer", download: "" },
    ]);
  });

  // SVG and HTML can carry script, and a blob URL has the origin of the page that made it, so
  // these must not keep a type the browser renders. A name without an extension takes the same
  // path as an unlisted one.
  it.each(["drawing.svg", "page.html", "page.htm", "notes.txt", "archive.zip", "noextension"])(
    "offers %s as a download that is never rendered",
    async (name) => {
      const clicks = recordClicks();
      expect(await new WebFileOpener().openFile({ name, bytes: new Uint8Array([60, 115]) })).toBe("done");
      expect(blobs[0]!.type).toBe("application/octet-stream");
      expect(clicks[0]).toMatchObject({ target: "", download: name });
    },
  );

  it("opens web and telephone links without giving them this page", async () => {
    const clicks = recordClicks();
    const opener = new WebFileOpener();
    expect(await opener.openLink("https://example.com/manual?id=1")).toBe(true);
    expect(await opener.openLink("tel:+34600000000")).toBe(true);
    // Only the web link gets a new tab: `tel:` goes to the device's dialler, and a tab opened for
    // it would stay empty. The `rel` is set on both.
    expect(clicks).toEqual([
      { href: "https://example.com/manual?id=1", target: "_blank", rel: "noopener noreferrer", download: "" },
      { href: "tel:+34600000000", target: "", rel: "noopener noreferrer", download: "" },
    ]);
  });

  // Both the check by itself and the opener must refuse these. The empty click list shows that the
  // refusal comes before any anchor is clicked.
  it.each([
    "javascript:alert(1)",
    "JavaScript:alert(1)",
    "data:text/html,<script>1</script>",
    "file:///etc/passwd",
    "https://",
    "not a link",
    "tel:call-me",
  ])("refuses the link %j", async (link) => {
    const clicks = recordClicks();
    expect(isOpenableLink(link)).toBe(false);
    expect(await new WebFileOpener().openLink(link)).toBe(false);
    expect(clicks).toEqual([]);
  });
});

describe("WebFilePicker", () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  /** Plays the user's choice on the next input the picker opens. */
  function choose(files: File[] | "cancel") {
    const inputs: HTMLInputElement[] = [];
    // The choice is played inside `click` itself, before it returns. That works because the picker
    // adds its "change" and "cancel" listeners before it clicks; listeners added afterwards would
    // miss the event and the promise would stay pending.
    vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(function (this: HTMLInputElement) {
      inputs.push(this);
      if (files === "cancel") {
        this.dispatchEvent(new Event("cancel"));
        return;
      }
      // An input's `files` accepts only a `FileList`, so a property on this one element hides the
      // built-in one and gives the picker a plain array to read.
      Object.defineProperty(this, "files", { value: files, configurable: true });
      this.dispatchEvent(new Event("change"));
    });
    return inputs;
  }

  // The `accept` attribute is only a hint to the chooser, so the picker filters again by
  // extension: b.exe is dropped, and c.MP4 passes although the option says "mp4". The sizes 3 and
  // 5 are the byte lengths of "abc" and "12345".
  it("picks several files of the allowed types and finds them again by path", async () => {
    const inputs = choose([
      new File(["abc"], "a.jpg"),
      new File(["x"], "b.exe"),
      new File(["12345"], "c.MP4"),
    ]);
    const picker = new WebFilePicker();
    const files = await picker.pickFiles({ extensions: ["jpg", "mp4"], multiple: true });
    expect(inputs[0]!.multiple).toBe(true);
    expect(inputs[0]!.accept).toBe(".jpg,.mp4");
    expect(files?.map((f) => [f.name, f.size])).toEqual([
      ["a.jpg", 3],
      ["c.MP4", 5],
    ]);
    // The random folder keeps two picks of the same file name apart while the name itself stays
    // readable at the end of the path.
    expect(files![0]!.path).toMatch(/^picked\/[0-9a-f-]{36}\/a\.jpg$/);
    expect(picker.find(files![0]!.path)).toBe(files![0]);
    expect(new TextDecoder().decode(await files![0]!.readBytes())).toBe("abc");
    // The hidden input was added to the page for the click and must be gone once the choice is
    // made, or each pick would leave one behind.
    expect(document.querySelectorAll("input").length).toBe(0);
  });

  // Null stands for no choice at all. Files that were chosen but all filtered out give an empty
  // list instead.
  it("gives null when the chooser is cancelled", async () => {
    choose("cancel");
    expect(await new WebFilePicker().pickFiles({ extensions: ["jpg"], multiple: true })).toBeNull();
  });

  it.each([
    ["photo", "image/*"],
    ["video", "video/*"],
  ] as const)("takes a %s with the rear camera and renames it in its folder", async (kind, accept) => {
    // The video case gets "image.jpg" too: the extension of the new name comes from the file, not
    // from the kind asked for.
    const inputs = choose([new File(["img"], "image.jpg")]);
    const picker = new WebFilePicker();
    const file = await picker.capture(kind);
    expect(inputs[0]!.accept).toBe(accept);
    expect(inputs[0]!.getAttribute("capture")).toBe("environment");
    expect(file?.path).toMatch(/^camera\/[0-9a-f-]{36}\.jpg$/);
    const renamed = picker.rename(file!, "IMG_123456789.jpg");
    expect(renamed.path).toBe("camera/IMG_123456789.jpg");
    // A rename moves the entry: the old path no longer finds anything, so callers must go on with
    // the returned file.
    expect(picker.find(file!.path)).toBeNull();
    expect(picker.find(renamed.path)).toBe(renamed);
  });
});

describe("WebPermissions", () => {
  // A browser that would still prompt counts as "denied", which leaves room to ask; a refusal
  // already stored there is the permanent one.
  it.each([
    ["granted", "granted"],
    ["prompt", "denied"],
    ["denied", "permanentlyDenied"],
  ] as const)("reads the camera permission %s as %s", async (state, expected) => {
    const navigatorLike = { permissions: { query: vi.fn(async () => ({ state })) } } as unknown as Navigator;
    expect(await new WebPermissions(navigatorLike).status("camera")).toBe(expected);
  });

  // A query that rejects, as browsers do for a permission name they do not know, and a navigator
  // without `permissions` both end as "denied" and do not throw. Storage is "granted" even with
  // the failing query, so its answer does not hang on the browser.
  it("asks when the browser cannot tell, and needs nothing to pick files", async () => {
    const failing = {
      permissions: { query: () => Promise.reject(new TypeError("camera")) },
    } as unknown as Navigator;
    expect(await new WebPermissions(failing).status("camera")).toBe("denied");
    expect(await new WebPermissions({} as Navigator).status("camera")).toBe("denied");
    expect(await new WebPermissions(failing).status("storage")).toBe("granted");
  });
});

describe("WebOrientationLock", () => {
  // Locking is a nicety that many browsers refuse, so callers may await it without a catch: a
  // rejected lock still resolves.
  it("ignores a refused lock and a missing API", async () => {
    const refusing = {
      orientation: { lock: () => Promise.reject(new DOMException("no", "NotSupportedError")) },
    };
    await expect(
      new WebOrientationLock(refusing as unknown as Screen).lockPortrait(),
    ).resolves.toBeUndefined();
    await expect(new WebOrientationLock(undefined).unlock()).resolves.toBeUndefined();
    const lock = vi.fn(async () => {});
    const unlock = vi.fn();
    const allowing = new WebOrientationLock({ orientation: { lock, unlock } } as unknown as Screen);
    await allowing.lockPortrait();
    await allowing.unlock();
    expect(lock).toHaveBeenCalledWith("portrait-primary");
    expect(unlock).toHaveBeenCalled();
  });
});

describe("WebBarcodeScanner", () => {
  // Both track getters return the same object, so one `stopped` flag shows the release of the
  // camera and one `constraints` list keeps the torch requests in order.
  function fakeCamera(options: { torch?: boolean } = {}) {
    const track = {
      stopped: false,
      constraints: [] as unknown[],
      stop() {
        this.stopped = true;
      },
      getCapabilities: () => ({ torch: options.torch ?? false }),
      async applyConstraints(c: unknown) {
        this.constraints.push(c);
      },
    };
    const stream = { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
    const getUserMedia = vi.fn(async (_: MediaStreamConstraints) => stream);
    return { track, mediaDevices: { getUserMedia } as unknown as MediaDevices, getUserMedia };
  }

  // `readyState` and `videoWidth` are read-only, so they are defined on the element itself to make
  // it look like a video with a picture to scan. `play` and `pause` are replaced so that no real
  // playback is needed.
  function video(): HTMLVideoElement {
    const element = document.createElement("video");
    Object.defineProperty(element, "readyState", { value: 4 });
    Object.defineProperty(element, "videoWidth", { value: 640 });
    element.play = vi.fn(async () => {});
    element.pause = vi.fn();
    return element;
  }

  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("shows the rear camera, reports the frames with codes and releases the camera on stop", async () => {
    const camera = fakeCamera();
    // After 250 ms the empty frame and the one with P-101 have been read. The single call of
    // `onDetect` shows that an empty frame is not reported, and that X, still waiting at the stop,
    // is not reported in the 1000 ms after it.
    const frames = [[], [{ rawValue: "P-101", format: "qr_code" }], [{ rawValue: "X", format: "code_128" }]];
    const detector: CodeDetector = { detect: vi.fn(async () => frames.shift() ?? []) };
    const scanner = new WebBarcodeScanner({
      detector: async () => detector,
      mediaDevices: camera.mediaDevices,
    });
    const surface = video();
    const onDetect = vi.fn();
    const session = await scanner.start({ surface, onDetect });
    expect(camera.getUserMedia).toHaveBeenCalledWith({
      video: { facingMode: { ideal: "environment" } },
      audio: false,
    });
    expect(surface.srcObject).not.toBeNull();
    await vi.advanceTimersByTimeAsync(250);
    expect(onDetect).toHaveBeenCalledWith([{ rawValue: "P-101", format: "qr_code" }]);
    await session.stop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(onDetect).toHaveBeenCalledTimes(1);
    expect(camera.track.stopped).toBe(true);
    expect(surface.srcObject).toBeNull();
  });

  it("switches the torch where the camera has one", async () => {
    const withTorch = fakeCamera({ torch: true });
    const detector: CodeDetector = { detect: async () => [] };
    const session = await new WebBarcodeScanner({
      detector: async () => detector,
      mediaDevices: withTorch.mediaDevices,
    }).start({ surface: video(), onDetect: () => {} });
    // The result is the new state of the torch: on after the first call, off after the second,
    // with one constraint applied for each.
    expect(await session.toggleTorch()).toBe(true);
    expect(await session.toggleTorch()).toBe(false);
    expect(withTorch.track.constraints).toEqual([
      { advanced: [{ torch: true }] },
      { advanced: [{ torch: false }] },
    ]);

    const withoutTorch = fakeCamera();
    const other = await new WebBarcodeScanner({
      detector: async () => detector,
      mediaDevices: withoutTorch.mediaDevices,
    }).start({ surface: video(), onDetect: () => {} });
    await expect(other.toggleTorch()).rejects.toThrow("no torch");
  });

  // The scanner turns the name of the browser's error into a reason callers can act on.
  // "AbortError" stands for the names without a reason of their own, which end as "failed".
  it.each([
    ["NotAllowedError", "permissionDenied"],
    ["NotFoundError", "noCamera"],
    ["AbortError", "failed"],
  ])("says why the camera did not start (%s)", async (name, reason) => {
    const mediaDevices = {
      getUserMedia: () => Promise.reject(new DOMException("no", name)),
    } as unknown as MediaDevices;
    const scanner = new WebBarcodeScanner({
      detector: async () => ({ detect: async () => [] }),
      mediaDevices,
    });
    await expect(scanner.start({ surface: video(), onDetect: () => {} })).rejects.toMatchObject({ reason });
  });

  it("says so when the browser has no camera access or no detector", async () => {
    await expect(
      new WebBarcodeScanner({ mediaDevices: undefined }).start({ surface: video(), onDetect: () => {} }),
    ).rejects.toMatchObject({ reason: "notSupported" });
    const camera = fakeCamera();
    await expect(
      new WebBarcodeScanner({
        detector: () => Promise.reject(new Error("no wasm")),
        mediaDevices: camera.mediaDevices,
      }).start({ surface: video(), onDetect: () => {} }),
    ).rejects.toMatchObject({ reason: "notSupported" });
    // The detector is loaded before the camera is asked for, so a browser that cannot decode codes
    // does not prompt the user for a camera in vain.
    expect(camera.getUserMedia).not.toHaveBeenCalled();
  });
});
