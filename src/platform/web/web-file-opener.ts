/**
 * Opening files and links in the browser.
 *
 * A file is handed over as an in-memory Blob. Pictures (but not SVG),
 * videos and PDF documents open in a new tab under their exact media type;
 * everything else is offered as a download of type
 * "application/octet-stream", so that the browser never renders it as a page
 * of the application's origin. Links open in a new browsing context without
 * access to this one ("noopener", "noreferrer").
 */
import {
  inlineMediaType,
  isOpenableLink,
  type FileOpener,
  type FileToOpen,
  type OpenFileResultType,
} from "../file-opener";

// A new tab needs the object URL until it has loaded the file.
const _revokeAfterMs = 60_000;

export class WebFileOpener implements FileOpener {
  constructor(private readonly _document: Document = document) {}

  async openFile(file: FileToOpen): Promise<OpenFileResultType> {
    try {
      const type = inlineMediaType(file.name);
      const blob = new Blob([file.bytes.slice()], { type: type ?? "application/octet-stream" });
      const url = URL.createObjectURL(blob);
      this._click(url, type === null ? { download: file.name } : { newTab: true });
      setTimeout(() => URL.revokeObjectURL(url), _revokeAfterMs);
      return "done";
    } catch {
      return "error";
    }
  }

  async openLink(url: string): Promise<boolean> {
    if (!isOpenableLink(url)) return false;
    let parsed: URL;
    try {
      parsed = new URL(url.trim());
    } catch {
      return false;
    }
    this._click(parsed.href, { newTab: parsed.protocol !== "tel:" });
    return true;
  }

  private _click(href: string, how: { download?: string; newTab?: boolean }): void {
    const anchor = this._document.createElement("a");
    anchor.href = href;
    anchor.rel = "noopener noreferrer";
    if (how.download !== undefined) anchor.download = how.download;
    if (how.newTab) anchor.target = "_blank";
    anchor.hidden = true;
    this._document.body.append(anchor);
    anchor.click();
    anchor.remove();
  }
}
