/**
 * The platform file system: the application's documents folder and external
 * storage folder, and whole-file and appending reads and writes under them.
 *
 * Paths are absolute, with "/" between names. In the browser the files live
 * in IndexedDB (`web/indexeddb-file-system.ts`), in Node on disk
 * (`node/node-file-system.ts`).
 *
 *   // at start-up, in the browser (the code is fetched on first use):
 *   setPlatformFileSystemLoader(async () => new (await import("./web/indexeddb-file-system")).IndexedDbFileSystem());
 *
 *   // anywhere:
 *   const fs = await platformFileSystem();
 *
 * In Node, when nothing was set, `platformFileSystem()` loads the node:fs
 * implementation on first use.
 */

/** Why a file operation failed. */
export type PlatformFileErrorKind =
  "notFound" | "alreadyExists" | "accessDenied" | "noSpace" | "notEmpty" | "isFolder" | "notFolder" | "other";

/** A failed file operation. */
export class PlatformFileError extends Error {
  readonly kind: PlatformFileErrorKind;
  readonly path: string;
  /** The operating system's error code, when there is one (such as "ENOSPC"). */
  readonly osError: string | undefined;

  constructor(kind: PlatformFileErrorKind, path: string, message: string, osError?: string) {
    super(`${message}, path = '${path}'${osError === undefined ? "" : ` (${osError})`}`);
    this.name = "PlatformFileError";
    this.kind = kind;
    this.path = path;
    this.osError = osError;
  }
}

export type PlatformEntryKind = "file" | "folder";

export interface PlatformFileSystem {
  /** The application's private documents folder; made when missing. */
  documentsFolder(): Promise<string>;
  /** The folder for files that the user may share (attachments); made when missing. */
  externalStorageFolder(): Promise<string>;
  /** The absolute, normalized form of a path. */
  resolve(path: string): string;
  /** What the path names, or null when nothing is there. */
  kind(path: string): Promise<PlatformEntryKind | null>;
  exists(path: string): Promise<boolean>;
  /** Makes a folder; with `recursive` also its missing parents, and an existing folder is fine. */
  createFolder(path: string, recursive: boolean): Promise<void>;
  /** Makes an empty file unless a file is already there; with `recursive` also the missing parent folders. */
  createFile(path: string, recursive: boolean): Promise<void>;
  /** The whole file. */
  read(path: string): Promise<Uint8Array>;
  /** The file in chunks, in order. Stopping early releases the file. */
  readChunks(path: string): AsyncIterable<Uint8Array>;
  /** Adds bytes at the end of the file, which is made when missing (its folder must exist). */
  append(path: string, data: Uint8Array): Promise<void>;
  /** Replaces the file's whole content, making the file when missing. */
  write(path: string, data: Uint8Array): Promise<void>;
  /** Moves a file, replacing a file at the target. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file or a folder (a folder with its content only when `recursive`). */
  delete(path: string, recursive: boolean): Promise<void>;
  /** The paths of the folder's direct entries. */
  list(folder: string): Promise<string[]>;
  /** Waits until the file's content is on durable storage. */
  sync(path: string): Promise<void>;
  /** Waits until the folder's entries (a rename into it) are on durable storage. */
  syncFolder(path: string): Promise<void>;
}

/** Joins and normalizes "/"-separated paths: "." and ".." are resolved and repeated "/" dropped. */
export function normalizePath(path: string): string {
  const absolute = path.startsWith("/");
  const parts: string[] = [];
  for (const part of path.split("/")) {
    if (part === "" || part === ".") continue;
    if (part === "..") {
      if (parts.length > 0 && parts[parts.length - 1] !== "..") parts.pop();
      else if (!absolute) parts.push("..");
      continue;
    }
    parts.push(part);
  }
  const joined = parts.join("/");
  return absolute ? `/${joined}` : joined === "" ? "." : joined;
}

/** The folder of a path ("/" for a top-level entry). */
export function parentPath(path: string): string {
  const index = path.lastIndexOf("/");
  if (index < 0) return ".";
  if (index === 0) return "/";
  return path.slice(0, index);
}

/** The last name of a path. */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

/** `folder` joined with `name`. */
export function joinPath(folder: string, name: string): string {
  return folder.endsWith("/") ? `${folder}${name}` : `${folder}/${name}`;
}

let _current: PlatformFileSystem | undefined;
let _loading: Promise<PlatformFileSystem> | undefined;
let _load: (() => Promise<PlatformFileSystem>) | undefined;

/** Chooses the file system for the rest of the run (or, for tests, until the next call). */
export function setPlatformFileSystem(fileSystem: PlatformFileSystem | undefined): void {
  _current = fileSystem;
  _loading = undefined;
  _load = undefined;
}

/**
 * Chooses a file system whose code is fetched on its first use, so that a
 * start that opens no file does not wait for it. A load that fails is tried
 * again at the next use.
 */
export function setPlatformFileSystemLoader(load: () => Promise<PlatformFileSystem>): void {
  setPlatformFileSystem(undefined);
  _load = load;
}

interface NodeFileSystemModule {
  NodeFileSystem: new () => PlatformFileSystem;
}

function isNode(): boolean {
  const process = (globalThis as { process?: { versions?: { node?: unknown } } }).process;
  return typeof process?.versions?.node === "string";
}

/** The file system in use: the one set, else in Node the node:fs one. */
export function platformFileSystem(): Promise<PlatformFileSystem> {
  if (_current !== undefined) return Promise.resolve(_current);
  const load = _load;
  if (load !== undefined) {
    _loading ??= load().then(
      (fileSystem) => {
        if (_load === load) _current = fileSystem;
        return fileSystem;
      },
      (error: unknown) => {
        _loading = undefined;
        throw error;
      },
    );
    return _loading;
  }
  if (!isNode()) {
    return Promise.reject(
      new Error("No file system was chosen: call setPlatformFileSystem at start-up before opening files."),
    );
  }
  // The specifier is not a literal, so that a browser bundle never contains node:fs.
  const specifier = "./node/node-file-system";
  _loading ??= (import(/* @vite-ignore */ specifier) as Promise<NodeFileSystemModule>).then((module) => {
    _current ??= new module.NodeFileSystem();
    return _current;
  });
  return _loading;
}
