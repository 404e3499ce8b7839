/**
 * The browser's document picker and camera capture, through a hidden
 * `<input type=file>`: `multiple` with the allowed extensions for the
 * gallery, `capture="environment"` with "image/*" or "video/*" for the rear
 * camera. The files stay in the browser; this layer only remembers them by
 * path.
 */
import {
  PickedFileRegistry,
  fileExtension,
  type CaptureKind,
  type FilePicker,
  type LocalFile,
  type PickFilesOptions,
} from "../file-picker";

function _browserFile(path: string, file: File): LocalFile {
  return {
    path,
    name: path.slice(path.lastIndexOf("/") + 1),
    size: file.size,
    readBytes: async () => new Uint8Array(await file.arrayBuffer()),
  };
}

function _safeName(name: string): string {
  const cleaned = name.replace(/[/\\\0]/g, "_");
  return cleaned === "" || cleaned === "." || cleaned === ".." ? "file" : cleaned;
}

export class WebFilePicker implements FilePicker {
  private readonly _registry = new PickedFileRegistry();

  constructor(private readonly _document: Document = document) {}

  async pickFiles(options: PickFilesOptions): Promise<LocalFile[] | null> {
    const files = await this._choose((input) => {
      input.multiple = options.multiple;
      input.accept = options.extensions.map((extension) => `.${extension}`).join(",");
    });
    if (files === null) return null;
    const allowed = new Set(options.extensions);
    return files
      .filter((file) => allowed.has(fileExtension(file.name)))
      .map((file) =>
        this._registry.add(_browserFile(`picked/${crypto.randomUUID()}/${_safeName(file.name)}`, file)),
      );
  }

  async capture(kind: CaptureKind): Promise<LocalFile | null> {
    const files = await this._choose((input) => {
      input.accept = kind === "photo" ? "image/*" : "video/*";
      input.setAttribute("capture", "environment");
    });
    const file = files?.[0];
    if (file === undefined) return null;
    const extension = fileExtension(file.name);
    const name = `${crypto.randomUUID()}${extension === "" ? "" : `.${extension}`}`;
    return this._registry.add(_browserFile(`camera/${name}`, file));
  }

  find(path: string): LocalFile | null {
    return this._registry.find(path);
  }

  rename(file: LocalFile, newName: string): LocalFile {
    return this._registry.rename(file, newName);
  }

  /** Opens the browser's chooser; the chosen files, or null when the user cancels it. */
  private _choose(configure: (input: HTMLInputElement) => void): Promise<File[] | null> {
    const input = this._document.createElement("input");
    input.type = "file";
    input.hidden = true;
    configure(input);
    return new Promise<File[] | null>((resolve) => {
      const finish = (files: File[] | null) => {
        input.remove();
        resolve(files);
      };
      input.addEventListener("change", () => {
        const files = Array.from(input.files ?? []);
        finish(files.length === 0 ? null : files);
      });
      input.addEventListener("cancel", () => finish(null));
      this._document.body.append(input);
      input.click();
    });
  }
}
