/**
 * Picking files from the device and taking photos and videos with its camera.
 *
 * A picked or captured file stays where the browser keeps it: the layer hands
 * out a `LocalFile` with a path of its own ("picked/<id>/<name>" or
 * "camera/<name>") and remembers the file under that path for the rest of the
 * run, so that the attachment helpers can read it again by path when they
 * store it encrypted. Nothing is copied to storage in the clear.
 */

/** A file the application holds for a while: its path, its name and its bytes on demand. */
export interface LocalFile {
  /** The file's path; for picks and captures one of this layer's paths. */
  readonly path: string;
  /** The file name shown to the user and sent with an upload (the path's last "/"-segment). */
  readonly name: string;
  /** The length in bytes. */
  readonly size: number;
  /** The whole content. */
  readBytes(): Promise<Uint8Array>;
}

export type CaptureKind = "photo" | "video";

export interface PickFilesOptions {
  /** Allowed extensions, lower case without the dot. */
  readonly extensions: readonly string[];
  readonly multiple: boolean;
}

export interface FilePicker {
  /** The document picker; null when the user cancels. Files of other extensions are left out. */
  pickFiles(options: PickFilesOptions): Promise<LocalFile[] | null>;
  /** One photo or video from the rear camera; null when the user cancels. */
  capture(kind: CaptureKind): Promise<LocalFile | null>;
  /** The file this layer handed out under `path`, or null. */
  find(path: string): LocalFile | null;
  /**
   * Gives a file handed out by this layer a new name in the same folder and
   * returns it under its new path; the old path no longer finds it. Raises
   * when `file` is not one of this layer's files.
   */
  rename(file: LocalFile, newName: string): LocalFile;
}

/** The path's last "/"-segment. */
export function lastPathSegment(path: string): string {
  const slash = path.lastIndexOf("/");
  return slash < 0 ? path : path.slice(slash + 1);
}

/** The extension of a file name in lower case, without the dot; "" when it has none. */
export function fileExtension(name: string): string {
  const base = lastPathSegment(name);
  const dot = base.lastIndexOf(".");
  return dot <= 0 ? "" : base.slice(dot + 1).toLowerCase();
}

/** A file whose bytes are in memory. */
export function memoryFile(path: string, bytes: Uint8Array, name: string = lastPathSegment(path)): LocalFile {
  return { path, name, size: bytes.length, readBytes: async () => bytes };
}

/**
 * The files a picker has handed out, by path. The web picker and the
 * in-memory one share it.
 */
export class PickedFileRegistry {
  private readonly _files = new Map<string, LocalFile>();

  add(file: LocalFile): LocalFile {
    this._files.set(file.path, file);
    return file;
  }

  find(path: string): LocalFile | null {
    return this._files.get(path) ?? null;
  }

  rename(file: LocalFile, newName: string): LocalFile {
    if (this._files.get(file.path) !== file) throw new Error(`No picked file at ${file.path}`);
    if (newName === "" || newName.includes("/")) throw new Error(`Not a file name: ${newName}`);
    const slash = file.path.lastIndexOf("/");
    const path = (slash < 0 ? "" : file.path.slice(0, slash + 1)) + newName;
    const renamed: LocalFile = {
      path,
      name: newName,
      size: file.size,
      readBytes: () => file.readBytes(),
    };
    this._files.delete(file.path);
    this._files.set(path, renamed);
    return renamed;
  }
}

/**
 * A picker whose answers tests set beforehand: `nextPick` and `nextCapture`
 * are handed out once (a function may raise, to play a failing picker).
 */
export class MemoryFilePicker implements FilePicker {
  readonly registry = new PickedFileRegistry();
  nextPick: LocalFile[] | null | (() => LocalFile[] | null) = null;
  nextCapture: LocalFile | null | (() => LocalFile | null) = null;
  readonly calls: { pickFiles: PickFilesOptions[]; capture: CaptureKind[] } = { pickFiles: [], capture: [] };

  async pickFiles(options: PickFilesOptions): Promise<LocalFile[] | null> {
    this.calls.pickFiles.push(options);
    const next = typeof this.nextPick === "function" ? this.nextPick() : this.nextPick;
    this.nextPick = null;
    if (next === null) return null;
    const allowed = new Set(options.extensions);
    return next.filter((f) => allowed.has(fileExtension(f.name))).map((f) => this.registry.add(f));
  }

  async capture(kind: CaptureKind): Promise<LocalFile | null> {
    this.calls.capture.push(kind);
    const next = typeof this.nextCapture === "function" ? this.nextCapture() : this.nextCapture;
    this.nextCapture = null;
    return next === null ? null : this.registry.add(next);
  }

  find(path: string): LocalFile | null {
    return this.registry.find(path);
  }

  rename(file: LocalFile, newName: string): LocalFile {
    return this.registry.rename(file, newName);
  }
}
