/**
 * Getting attachment files: several pictures and videos from the device, or
 * one photo or video from the camera. Both ask the platform for the needed
 * permission's state first, and offer the way to the settings when it was
 * refused for good. The 50 MB limit that every attachment screen applies,
 * and the message for the result of opening a file, are here too.
 */
import type { AppLocalizations } from "../l10n/app-localizations";
import type { CaptureKind, FilePicker, LocalFile } from "../platform/file-picker";
import { fileExtension } from "../platform/file-picker";
import type { OpenFileResultType } from "../platform/file-opener";
import type { PermissionKind, Permissions } from "../platform/permissions";
import { devicePlatform } from "../platform/device-platform";
import { platform } from "../platform/platform";
import type { SecureRandom } from "../platform/random";
import { isFileDownloaded } from "./attachment-storage";
import { isolatedFileName } from "./file-name-text";

/** What the camera takes. */
export const AssetType = { photo: "photo", video: "video" } as const satisfies Record<string, CaptureKind>;
export type AssetType = (typeof AssetType)[keyof typeof AssetType];

/** The file types the document picker offers, in their order. */
export const FileExtensions = [
  "jpg",
  "jpeg",
  "png",
  "gif",
  "bmp",
  "svg",
  "heic",
  "heif",
  "mp4",
  "mkv",
  "avi",
  "mov",
  "wmv",
  "m4v",
  "hevc",
] as const;
export type FileExtensions = (typeof FileExtensions)[number];

/** The texts the pickers and the open-file messages show. */
export type FilePickerTexts = Pick<
  AppLocalizations,
  | "selectedFilesExceedSizeLimit"
  | "fileExceedsSizeLimit"
  | "storagePermissionNeeded"
  | "cameraPermissionNeeded"
  | "fileNotFound"
  | "noDefaultAppToOpen"
  | "permissionDeniedToOpen"
  | "errorOpeningFile"
>;

export const FileExtensionsExtension = {
  /** The extension's text: its name, lower case, without a dot. */
  getFileExtensionString: (extension: FileExtensions): string => extension,
  /** The 15 extensions in the order the document picker is given them. */
  getAllExtensions: (): string[] => [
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
  ],
} as const;

export const getAllExtensions = FileExtensionsExtension.getAllExtensions;

/** The largest attachment, in bytes: 50 MB in decimal megabytes. */
export const maxAttachmentBytes = 50_000_000;

/** True when a size in bytes is above 50 MB; exactly 50,000,000 bytes passes. */
export function isAboveSizeLimit(bytes: number): boolean {
  return bytes > maxAttachmentBytes;
}

/** The error text for files picked together: the sum of their sizes counts. "" when they may be added. */
export function gallerySizeMessage(files: readonly LocalFile[], texts: FilePickerTexts): string {
  const total = files.reduce((sum, file) => sum + file.size, 0);
  return isAboveSizeLimit(total) ? texts.selectedFilesExceedSizeLimit : "";
}

/** The error text for one camera capture. "" when it may be added. */
export function cameraSizeMessage(file: LocalFile, texts: FilePickerTexts): string {
  return isAboveSizeLimit(file.size) ? texts.fileExceedsSizeLimit : "";
}

/** The screen's error text for the result of opening the file `name`; "" when it opened. */
export function getCorrectErrorMessage(
  result: OpenFileResultType,
  name: string,
  texts: FilePickerTexts,
): string {
  const shown = isolatedFileName(name);
  switch (result) {
    case "done":
      return "";
    case "fileNotFound":
      return texts.fileNotFound(shown);
    case "noAppToOpen":
      return texts.noDefaultAppToOpen(shown);
    case "permissionDenied":
      return texts.permissionDeniedToOpen(shown);
    case "error":
      return texts.errorOpeningFile(shown);
  }
}

const _captureNumberSpan = 900_000_000;
// The largest multiple of the span below 2^32: draws at or above it are
// thrown away, so that every number is equally likely.
const _captureDrawLimit = Math.floor(2 ** 32 / _captureNumberSpan) * _captureNumberSpan;

/** A number from 100000000 to 999999999, uniform, from the secure random source: always nine digits. */
export function drawCaptureNumber(random: SecureRandom = platform().random): number {
  for (;;) {
    const [a, b, c, d] = random.bytes(4);
    const value = ((a! << 24) >>> 0) + (b! << 16) + (c! << 8) + d!;
    if (value < _captureDrawLimit) return (value % _captureNumberSpan) + 100_000_000;
  }
}

/** "IMG_" or "VIDEO_", the number and the captured file's extension with its dot. */
export function captureFileName(kind: AssetType, number: number, capturedName: string): string {
  const extension = fileExtension(capturedName);
  return `${kind === "photo" ? "IMG_" : "VIDEO_"}${number}${extension === "" ? "" : `.${extension}`}`;
}

/** What a picker needs of the screen that uses it. */
export interface FilePickerContext {
  readonly texts: FilePickerTexts;
  /** Shows the permission dialog with the text; resolves when it closes. */
  showPermissionDialog(text: string): Promise<void>;
}

export interface RukFilePickerLayers {
  readonly filePicker: FilePicker;
  readonly permissions: Permissions;
  readonly random: SecureRandom;
  /** Whether a capture name is taken by a kept copy already. */
  readonly isKept: (path: string) => Promise<boolean>;
}

function _defaultLayers(): RukFilePickerLayers {
  return {
    filePicker: devicePlatform().filePicker,
    permissions: devicePlatform().permissions,
    random: platform().random,
    isKept: (path) => isFileDownloaded({ fileId: path, path }),
  };
}

const _maxNameDraws = 100;

/** The pickers; a new one is made for each use. */
export class RukFilePicker {
  private readonly _layers: RukFilePickerLayers;

  constructor(layers: Partial<RukFilePickerLayers> = {}) {
    this._layers = { ..._defaultLayers(), ...layers };
  }

  /** Several pictures and videos from the device; null when none was picked or the permission is refused. */
  async pickFromGallery(context: FilePickerContext): Promise<LocalFile[] | null> {
    const message = context.texts.storagePermissionNeeded;
    if ((await this._layers.permissions.status("storage")) === "permanentlyDenied") {
      await this._showPermissionPermanentlyDeniedDialog(message, context);
      return null;
    }
    try {
      return await this._layers.filePicker.pickFiles({ extensions: getAllExtensions(), multiple: true });
    } catch {
      await this._showDialogWhenRefused("storage", message, context);
      return null;
    }
  }

  /**
   * One photo or video from the camera, named "IMG_" or "VIDEO_" and nine
   * random digits in its own folder; null when cancelled or refused.
   */
  async pickFile(context: FilePickerContext, assetType: AssetType): Promise<LocalFile | null> {
    const message = context.texts.cameraPermissionNeeded;
    if ((await this._layers.permissions.status("camera")) === "permanentlyDenied") {
      await this._showPermissionPermanentlyDeniedDialog(message, context);
      return null;
    }
    let captured: LocalFile | null;
    try {
      captured = await this._layers.filePicker.capture(assetType);
    } catch {
      await this._showDialogWhenRefused("camera", message, context);
      return null;
    }
    if (captured === null) return null;
    return this._layers.filePicker.rename(captured, await this._freeCaptureName(captured, assetType));
  }

  /** Shows the permission dialog; resolves when it is closed. */
  async _showPermissionPermanentlyDeniedDialog(text: string, context: FilePickerContext): Promise<void> {
    await context.showPermissionDialog(text);
  }

  private async _showDialogWhenRefused(
    kind: PermissionKind,
    text: string,
    context: FilePickerContext,
  ): Promise<void> {
    const state = await this._layers.permissions.status(kind);
    if (state === "denied" || state === "permanentlyDenied") {
      await this._showPermissionPermanentlyDeniedDialog(text, context);
    }
  }

  /** A capture name that no other capture in the folder and no kept copy has: drawn again while taken. */
  private async _freeCaptureName(captured: LocalFile, assetType: AssetType): Promise<string> {
    const folder = captured.path.slice(0, captured.path.lastIndexOf("/") + 1);
    for (let draw = 0; draw < _maxNameDraws; draw += 1) {
      const name = captureFileName(assetType, drawCaptureNumber(this._layers.random), captured.name);
      const path = folder + name;
      if (this._layers.filePicker.find(path) === null && !(await this._layers.isKept(path))) return name;
    }
    throw new Error("No free name for the captured file");
  }
}
