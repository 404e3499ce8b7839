/*
 * Exercises the gallery and camera pickers, the size limit, the open-file messages and the drawing
 * of capture names against in-memory fakes. A test sets what the fake picker returns or throws
 * through `nextPick` or `nextCapture`, sets the permission states, calls the picker and then reads
 * the recorded calls and dialog texts. Each picker test calls `setUp` for its own fakes, so no
 * state carries over. Draws are scripted where the exact number matters and otherwise come from
 * the default random source.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryFilePicker, memoryFile, type LocalFile } from "../platform/file-picker";
import { MemoryPermissions } from "../platform/permissions";
import type { SecureRandom } from "../platform/random";
import {
  AssetType,
  FileExtensions,
  RukFilePicker,
  cameraSizeMessage,
  captureFileName,
  drawCaptureNumber,
  gallerySizeMessage,
  getAllExtensions,
  getCorrectErrorMessage,
  type FilePickerContext,
} from "./ruk-file-picker";
import { AppLocalizationsEn } from "../l10n/app-localizations";

const texts = AppLocalizationsEn;

/**
 * Only the size is claimed and the content stays empty, so a file of 50 MB costs no memory. The
 * size rules read nothing but `size`.
 */
function sized(name: string, size: number): LocalFile {
  return { path: `picked/1/${name}`, name, size, readBytes: async () => new Uint8Array(0) };
}

/** Random bytes given in order, for draws that must repeat. */
function scripted(...values: number[]): SecureRandom {
  const queue = [...values];
  return {
    bytes(length: number) {
      const value = queue.shift();
      // Running dry throws, so a draw beyond the scripted ones fails the test.
      if (value === undefined) throw new Error("No more random values");
      const out = new Uint8Array(length);
      // Written high byte first, the order in which `drawCaptureNumber` puts the four bytes
      // together, so a scripted 5 is read as 5 and becomes 100000005. The length asked for must be
      // at least 4, or `setUint32` throws a RangeError.
      new DataView(out.buffer).setUint32(0, value);
      return out;
    },
  };
}

function setUp(options: { random?: SecureRandom; kept?: string[] } = {}) {
  const filePicker = new MemoryFilePicker();
  const permissions = new MemoryPermissions();
  const dialogs: string[] = [];
  const context: FilePickerContext = {
    texts,
    showPermissionDialog: async (text) => {
      // Resolves at once, as though the user closed the dialog straight away; the pickers wait for
      // this before they return null.
      dialogs.push(text);
    },
  };
  const kept = new Set(options.kept ?? []);
  // `random` is left out rather than passed as undefined, because the constructor spreads these
  // layers over its defaults and an explicit undefined would replace the default source.
  const picker = new RukFilePicker({
    filePicker,
    permissions,
    isKept: async (path) => kept.has(path),
    ...(options.random ? { random: options.random } : {}),
  });
  return { filePicker, permissions, dialogs, context, picker };
}

describe("file types", () => {
  it("lists the 15 extensions in the picker's order", () => {
    expect(getAllExtensions()).toEqual([
      "jpg",
      "png",
      "jpeg",
      "mp4",
      "gif",
      "bmp",
      "svg",
      "heic",
      "heif",
      "mkv",
      "avi",
      "mov",
      "wmv",
      "m4v",
      "hevc",
    ]);
    // `FileExtensions` has another order (jpeg before png), so both sides are sorted, as copies
    // because `sort` works in place and would reorder the shared constant.
    expect([...getAllExtensions()].sort()).toEqual([...FileExtensions].sort());
    expect(Object.values(AssetType)).toEqual(["photo", "video"]);
  });
});

describe("the 50 MB rule", () => {
  it("refuses three files of 20 MB together with the gallery text, though each is below the limit", () => {
    const files = [1, 2, 3].map((i) => sized(`v${i}.mp4`, 20_000_000));
    expect(gallerySizeMessage(files, texts)).toBe(
      "Selected files exceed the size limit. 50 MB max file size supported.",
    );
    expect(gallerySizeMessage(files.slice(0, 2), texts)).toBe("");
  });

  it.each([
    [50_000_000, ""],
    [50_000_001, "This file exceeds the size limit. 50 MB max file size supported."],
  ])("a capture of %i bytes gives %j", (size, message) => {
    expect(cameraSizeMessage(sized("VIDEO_1.mp4", size), texts)).toBe(message);
  });
});

describe("getCorrectErrorMessage", () => {
  it.each([
    ["done", ""],
    ["fileNotFound", "File report.pdf not found."],
    ["noAppToOpen", "No default app found to open report.pdf."],
    ["permissionDenied", "Permission denied, couldn't open report.pdf."],
    ["error", "Error encountered while trying to open report.pdf."],
  ] as const)("%s gives %j", (result, message) => {
    expect(getCorrectErrorMessage(result, "report.pdf", texts)).toBe(message);
  });
});

describe("capture names", () => {
  // The raw value is taken modulo 900,000,000 and raised by 100,000,000: 899,999,999 reaches the
  // top number and 900,000,000 wraps round to the bottom one.
  it.each([
    [0, 100_000_000],
    [899_999_999, 999_999_999],
    [900_000_000, 100_000_000],
  ])("draws from 100000000 to 999999999 (raw %i gives %i)", (raw, number) => {
    expect(drawCaptureNumber(scripted(raw))).toBe(number);
  });

  it("draws again above the last whole span, so that every number is equally likely", () => {
    // Four whole spans of 900,000,000 fit into 32 bits, so raw values from 3,600,000,000 up are
    // thrown away. The first two draws are skipped and the 5 is used. Keeping them would make the
    // low numbers come up more often.
    expect(drawCaptureNumber(scripted(0xffffffff, 3_600_000_000, 5))).toBe(100_000_005);
  });

  it("names a photo IMG_ and a video VIDEO_ with nine digits and the captured extension", () => {
    for (let i = 0; i < 50; i += 1) {
      expect(captureFileName("photo", drawCaptureNumber(), "1700000000.jpg")).toMatch(
        /^IMG_[1-9]\d{8}\.jpg$/,
      );
      expect(captureFileName("video", drawCaptureNumber(), "clip.MP4")).toMatch(/^VIDEO_[1-9]\d{8}\.mp4$/);
    }
    expect(captureFileName("photo", 123456789, "noextension")).toBe("IMG_123456789");
  });
});

describe("RukFilePicker", () => {
  it("gives the picked files of the allowed types, with their paths and sizes", async () => {
    const { filePicker, picker, context, dialogs } = setUp();
    filePicker.nextPick = [
      memoryFile("picked/a/p.jpg", new Uint8Array(5)),
      memoryFile("picked/b/x.exe", new Uint8Array(1)),
    ];
    const files = await picker.pickFromGallery(context);
    // `pickFromGallery` hands on what the platform picker returns without filtering it, so it is
    // the picker that drops the .exe file, by the extension list passed to it.
    expect(files?.map((f) => [f.path, f.size])).toEqual([["picked/a/p.jpg", 5]]);
    expect(filePicker.calls.pickFiles).toEqual([{ extensions: getAllExtensions(), multiple: true }]);
    expect(dialogs).toEqual([]);
  });

  it("does not open the document picker at all while storage is denied for good", async () => {
    const { filePicker, permissions, picker, context, dialogs } = setUp();
    permissions.states.storage = "permanentlyDenied";
    expect(await picker.pickFromGallery(context)).toBeNull();
    expect(filePicker.calls.pickFiles).toEqual([]);
    expect(dialogs).toEqual([texts.storagePermissionNeeded]);
  });

  it("shows the dialog after a failed pick only when the permission is refused", async () => {
    const { filePicker, permissions, picker, context, dialogs } = setUp();
    // A failure alone shows nothing: the permission state is read again after the throw, and here
    // it is not a refusal.
    filePicker.nextPick = () => {
      throw new Error("picker failed");
    };
    expect(await picker.pickFromGallery(context)).toBeNull();
    expect(dialogs).toEqual([]);
    // Unlike "permanentlyDenied", a plain "denied" does not stop the pick beforehand; the dialog
    // comes only after the picker has thrown.
    permissions.states.storage = "denied";
    filePicker.nextPick = () => {
      permissions.states.storage = "denied";
      throw new Error("picker failed");
    };
    expect(await picker.pickFromGallery(context)).toBeNull();
    expect(dialogs).toEqual([texts.storagePermissionNeeded]);
  });

  it("renames a photo in its own folder; a second capture gets a new number", async () => {
    const { filePicker, picker, context } = setUp();
    filePicker.nextCapture = memoryFile("camera/1700000000.jpg", new Uint8Array(7));
    const first = await picker.pickFile(context, "photo");
    expect(first?.path).toMatch(/^camera\/IMG_\d{9}\.jpg$/);
    expect(first?.name).toBe(first?.path.slice("camera/".length));
    expect(first?.size).toBe(7);
    expect(filePicker.find("camera/1700000000.jpg")).toBeNull();
    filePicker.nextCapture = memoryFile("camera/1700000001.jpg", new Uint8Array(3));
    const second = await picker.pickFile(context, "photo");
    expect(second?.path).not.toBe(first?.path);
  });

  it("draws again when the name is taken by another capture or a kept copy", async () => {
    // The draws 5, 5, 6 and 7: 100000005 is taken by the first capture, 100000006 by a kept copy.
    const { filePicker, picker, context } = setUp({
      random: scripted(5, 5, 6, 7),
      kept: ["camera/VIDEO_100000006.mp4"],
    });
    filePicker.nextCapture = memoryFile("camera/a.mp4", new Uint8Array(1));
    expect((await picker.pickFile(context, "video"))?.name).toBe("VIDEO_100000005.mp4");
    filePicker.nextCapture = memoryFile("camera/b.mp4", new Uint8Array(1));
    expect((await picker.pickFile(context, "video"))?.name).toBe("VIDEO_100000007.mp4");
  });

  it("gives nothing and shows no dialog for a cancelled capture", async () => {
    const { picker, context, dialogs, filePicker } = setUp();
    // With no `nextCapture` set the fake returns null, which counts as a cancel: `pickFile`
    // returns before any renaming or second look at the permission.
    expect(await picker.pickFile(context, "video")).toBeNull();
    expect(filePicker.calls.capture).toEqual(["video"]);
    expect(dialogs).toEqual([]);
  });

  it("refuses the camera for good before capturing, and after a failed capture when denied", async () => {
    const { filePicker, permissions, picker, context, dialogs } = setUp();
    permissions.states.camera = "permanentlyDenied";
    expect(await picker.pickFile(context, "photo")).toBeNull();
    expect(filePicker.calls.capture).toEqual([]);
    permissions.states.camera = "granted";
    // The state changes during the capture, so the check before it passes and only the second
    // reading, after the throw, finds the refusal.
    const capture = vi.fn(() => {
      permissions.states.camera = "denied";
      throw new Error("camera failed");
    });
    filePicker.nextCapture = capture;
    expect(await picker.pickFile(context, "photo")).toBeNull();
    expect(dialogs).toEqual([texts.cameraPermissionNeeded, texts.cameraPermissionNeeded]);
  });
});
