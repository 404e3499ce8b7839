/**
 * Opening a file with the device's viewer, and opening web and telephone
 * links.
 *
 * The file is handed over in memory: no plain copy of an attachment is ever
 * written to storage. Only inert types are shown inline (pictures other than
 * SVG, videos, PDF documents); every other file, SVG and HTML included, is
 * offered as a download, so that no attachment can run script in the
 * application.
 */
import { fileExtension } from "./file-picker";

/** How opening a file ended. */
export type OpenFileResultType = "done" | "fileNotFound" | "noAppToOpen" | "permissionDenied" | "error";

export interface FileToOpen {
  /** The name shown to the user; its extension decides how the file is shown. */
  readonly name: string;
  readonly bytes: Uint8Array;
}

export interface FileOpener {
  openFile(file: FileToOpen): Promise<OpenFileResultType>;
  /** Opens an "http:", "https:" or "tel:" link outside the application; false when it cannot be opened. */
  openLink(url: string): Promise<boolean>;
}

const _inlineTypes: Readonly<Record<string, string>> = {
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  png: "image/png",
  gif: "image/gif",
  bmp: "image/bmp",
  webp: "image/webp",
  heic: "image/heic",
  heif: "image/heif",
  mp4: "video/mp4",
  m4v: "video/x-m4v",
  mov: "video/quicktime",
  mkv: "video/x-matroska",
  avi: "video/x-msvideo",
  wmv: "video/x-ms-wmv",
  webm: "video/webm",
  pdf: "application/pdf",
};

/** The media type under which a file may be shown inline, or null when it must be downloaded. */
export function inlineMediaType(name: string): string | null {
  return Object.hasOwn(_inlineTypes, fileExtension(name)) ? _inlineTypes[fileExtension(name)]! : null;
}

const _linkSchemes = new Set(["http", "https", "tel"]);

/**
 * True when the text is a link that may be opened: "http:" or "https:" with a
 * host, or "tel:" with a number. Other schemes ("javascript:", "data:",
 * "file:", ...) are never opened.
 */
export function isOpenableLink(text: string): boolean {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):(.*)$/s.exec(text.trim());
  if (!match) return false;
  const scheme = match[1]!.toLowerCase();
  const rest = match[2]!;
  if (!_linkSchemes.has(scheme)) return false;
  // A dial string may hold "*" and "#", the latter written "%23" so that it is not read as a fragment.
  if (scheme === "tel") return /^(?:\+|%2[bB])?(?:[0-9 ().*-]|%23)*[0-9](?:[0-9 ().*-]|%23)*$/.test(rest);
  return /^\/\/[^/?#\s\\]+/.test(rest) && !/\s/.test(text.trim());
}

/** An opener that records what it was given, for tests. */
export class MemoryFileOpener implements FileOpener {
  readonly opened: FileToOpen[] = [];
  readonly links: string[] = [];
  result: OpenFileResultType = "done";

  async openFile(file: FileToOpen): Promise<OpenFileResultType> {
    this.opened.push({ name: file.name, bytes: file.bytes.slice() });
    return this.result;
  }

  async openLink(url: string): Promise<boolean> {
    if (!isOpenableLink(url)) return false;
    this.links.push(url);
    return true;
  }
}
