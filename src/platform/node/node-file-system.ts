// The platform file system over node:fs, for Node (tests, scripts, tools).

import fs, { constants, promises as fsp } from "node:fs";
import os from "node:os";
import nodePath from "node:path";
import {
  PlatformFileError,
  type PlatformEntryKind,
  type PlatformFileErrorKind,
  type PlatformFileSystem,
} from "../file-system";

const errorKinds: Record<string, PlatformFileErrorKind> = {
  ENOENT: "notFound",
  EEXIST: "alreadyExists",
  EACCES: "accessDenied",
  EPERM: "accessDenied",
  EROFS: "accessDenied",
  ENOSPC: "noSpace",
  EDQUOT: "noSpace",
  ENOTEMPTY: "notEmpty",
  EISDIR: "isFolder",
  ENOTDIR: "notFolder",
};

function mapError(error: unknown, path: string, action: string): PlatformFileError {
  if (error instanceof PlatformFileError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  const osError = typeof code === "string" ? code : undefined;
  const message = error instanceof Error ? error.message : String(error);
  const result = new PlatformFileError(
    (osError === undefined ? undefined : errorKinds[osError]) ?? "other",
    path,
    `Cannot ${action}: ${message}`,
    osError,
  );
  if (error instanceof Error && error.stack !== undefined) result.stack = error.stack;
  return result;
}

async function guard<T>(path: string, action: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw mapError(error, path, action);
  }
}

const chunkSize = 64 * 1024;

// Appends go through a descriptor kept open per file (opened for appending
// on first use), so that an append is one write call: opening and closing
// the file for every append costs two more round trips through the thread
// pool, which is most of the time of a small append.
//
// A small append (at most `syncAppendLimit` bytes, such as the lines of one
// database transaction) is written with one synchronous write call: copying
// a few kilobytes into the operating system's file cache takes a few
// microseconds, far less than a round trip through the thread pool (about
// 0.1 ms), so holding the event loop for it costs less than waiting. Larger
// appends go through the thread pool. Either way the bytes are in the
// operating system when the promise resolves, so a process killed
// afterwards does not lose them (they are not flushed to the disk: `sync`
// does that).
//
// A file is released (its queued writes finished, then closed) before this
// file system renames, deletes or rewrites it or a folder holding it, so
// that no append can land in a file that was moved away or replaced; the
// next append opens it again. Files that this file system appends to must
// therefore be renamed and deleted through it. The registry is shared by
// every instance in the process and keeps at most `maxKeptAppendFiles`
// files open (the least recently appended one is released).
interface KeptAppendFile {
  readonly opening: Promise<number>;
  // Set once the file is open.
  fd: number | undefined;
  // The last write queued on the descriptor; never rejects.
  tail: Promise<void>;
  // Writes queued and not finished.
  queued: number;
}

const keptAppendFiles = new Map<string, KeptAppendFile>();
const maxKeptAppendFiles = 16;
const syncAppendLimit = 64 * 1024;

function openForAppend(path: string): Promise<number> {
  return new Promise((resolve, reject) => {
    fs.open(path, "a", (error, fd) => (error === null ? resolve(fd) : reject(error)));
  });
}

function writeAllSync(fd: number, data: Uint8Array): void {
  let offset = 0;
  while (offset < data.length) offset += fs.writeSync(fd, data, offset, data.length - offset, null);
}

function writeAll(fd: number, data: Uint8Array): Promise<void> {
  if (data.length <= syncAppendLimit) {
    writeAllSync(fd, data);
    return Promise.resolve();
  }
  return new Promise((resolve, reject) => {
    let offset = 0;
    const step = (): void => {
      fs.write(fd, data, offset, data.length - offset, null, (error, written) => {
        if (error !== null) {
          reject(error);
          return;
        }
        offset += written;
        if (offset < data.length) step();
        else resolve();
      });
    };
    step();
  });
}

// Files being released: a new descriptor for the same file is opened only
// once the old one's writes are done, so that appends never overtake each other.
const closingAppendFiles = new Map<string, Promise<void>>();

async function closeKept(kept: KeptAppendFile): Promise<void> {
  await kept.tail;
  const fd = await kept.opening.catch(() => undefined);
  kept.fd = undefined;
  if (fd === undefined) return;
  await new Promise<void>((resolve) => {
    fs.close(fd, () => resolve());
  });
}

function release(path: string, kept: KeptAppendFile): Promise<void> {
  keptAppendFiles.delete(path);
  const closed: Promise<void> = closeKept(kept).finally(() => {
    if (closingAppendFiles.get(path) === closed) closingAppendFiles.delete(path);
  });
  closingAppendFiles.set(path, closed);
  return closed;
}

function keptFor(path: string): KeptAppendFile {
  const kept = keptAppendFiles.get(path);
  if (kept !== undefined) {
    // Most recently used last.
    keptAppendFiles.delete(path);
    keptAppendFiles.set(path, kept);
    return kept;
  }
  const closing = closingAppendFiles.get(path);
  const opening = closing === undefined ? openForAppend(path) : closing.then(() => openForAppend(path));
  const opened: KeptAppendFile = {
    opening,
    fd: undefined,
    tail: opening.then(
      (fd) => {
        opened.fd = fd;
      },
      () => undefined,
    ),
    queued: 0,
  };
  keptAppendFiles.set(path, opened);
  if (keptAppendFiles.size > maxKeptAppendFiles) {
    const [oldestPath, oldest] = keptAppendFiles.entries().next().value as [string, KeptAppendFile];
    void release(oldestPath, oldest);
  }
  return opened;
}

async function appendKept(path: string, data: Uint8Array): Promise<void> {
  const kept = keptFor(path);
  try {
    if (kept.fd !== undefined && kept.queued === 0 && data.length <= syncAppendLimit) {
      // Open and idle: write at once.
      writeAllSync(kept.fd, data);
      return;
    }
    kept.queued++;
    const write = kept.tail.then(async () => writeAll(await kept.opening, data));
    kept.tail = write.then(
      () => {
        kept.queued--;
      },
      () => {
        kept.queued--;
      },
    );
    await write;
  } catch (error) {
    // A descriptor that failed once is not trusted again: the next append opens the file anew.
    if (keptAppendFiles.get(path) === kept) void release(path, kept);
    throw error;
  }
}

const isAtOrUnder = (path: string, folder: string) =>
  path === folder || path.startsWith(folder.endsWith(nodePath.sep) ? folder : folder + nodePath.sep);

/** Finishes the queued appends to the files at or under these paths and closes them. */
async function releaseKept(...paths: string[]): Promise<void> {
  if (keptAppendFiles.size === 0 && closingAppendFiles.size === 0) return;
  const folders = paths.map((path) => nodePath.resolve(path));
  const matches = (path: string) => folders.some((folder) => isAtOrUnder(path, folder));
  const released: Promise<void>[] = [];
  for (const [path, closing] of closingAppendFiles) if (matches(path)) released.push(closing);
  for (const [path, kept] of [...keptAppendFiles]) if (matches(path)) released.push(release(path, kept));
  await Promise.all(released);
}

export interface NodeFileSystemOptions {
  /** Default: the folder "ruk-field/documents" in the user's home folder. */
  documentsFolder?: string;
  /** Default: the folder "ruk-field/external" in the user's home folder. */
  externalStorageFolder?: string;
}

export class NodeFileSystem implements PlatformFileSystem {
  private readonly _documents: string;
  private readonly _external: string;

  constructor(options: NodeFileSystemOptions = {}) {
    const home = nodePath.join(os.homedir(), "ruk-field");
    this._documents = nodePath.resolve(options.documentsFolder ?? nodePath.join(home, "documents"));
    this._external = nodePath.resolve(options.externalStorageFolder ?? nodePath.join(home, "external"));
  }

  async documentsFolder(): Promise<string> {
    await this.createFolder(this._documents, true);
    return this._documents;
  }

  async externalStorageFolder(): Promise<string> {
    await this.createFolder(this._external, true);
    return this._external;
  }

  resolve(path: string): string {
    return nodePath.resolve(path);
  }

  async kind(path: string): Promise<PlatformEntryKind | null> {
    try {
      const stat = await fsp.stat(path);
      return stat.isDirectory() ? "folder" : stat.isFile() ? "file" : null;
    } catch (error) {
      const mapped = mapError(error, path, "look at");
      if (mapped.kind === "notFound" || mapped.kind === "notFolder") return null;
      throw mapped;
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this.kind(path)) !== null;
  }

  createFolder(path: string, recursive: boolean): Promise<void> {
    return guard(path, "create folder", async () => {
      await fsp.mkdir(path, { recursive });
    });
  }

  createFile(path: string, recursive: boolean): Promise<void> {
    return guard(path, "create file", async () => {
      if (recursive) await fsp.mkdir(nodePath.dirname(path), { recursive: true });
      const handle = await fsp.open(path, constants.O_CREAT | constants.O_WRONLY);
      await handle.close();
    });
  }

  read(path: string): Promise<Uint8Array> {
    return guard(path, "read", async () => new Uint8Array(await fsp.readFile(path)));
  }

  // The next chunk is read while the caller works on the current one, so
  // that reading a large file does not wait for the disk between chunks.
  async *readChunks(path: string): AsyncIterable<Uint8Array> {
    const handle = await guard(path, "open", () => fsp.open(path, "r"));
    const readChunk = (): Promise<Uint8Array | undefined> => {
      const buffer = new Uint8Array(chunkSize);
      const read = guard(path, "read", () => handle.read(buffer, 0, chunkSize, null)).then(({ bytesRead }) =>
        bytesRead === 0 ? undefined : bytesRead === chunkSize ? buffer : buffer.subarray(0, bytesRead),
      );
      // Awaited below or on cancel; a failure while the caller works is not unhandled.
      read.catch(() => undefined);
      return read;
    };
    let next: Promise<Uint8Array | undefined> | undefined = readChunk();
    try {
      for (;;) {
        const chunk: Uint8Array | undefined = await next;
        next = undefined;
        if (chunk === undefined) return;
        next = readChunk();
        yield chunk;
      }
    } finally {
      await next?.catch(() => undefined);
      await handle.close().catch(() => undefined);
    }
  }

  append(path: string, data: Uint8Array): Promise<void> {
    return guard(path, "append to", () => appendKept(nodePath.resolve(path), data));
  }

  write(path: string, data: Uint8Array): Promise<void> {
    return guard(path, "write", async () => {
      await releaseKept(path);
      await fsp.writeFile(path, data);
    });
  }

  rename(from: string, to: string): Promise<void> {
    return guard(from, `rename to '${to}'`, async () => {
      await releaseKept(from, to);
      await fsp.rename(from, to);
    });
  }

  delete(path: string, recursive: boolean): Promise<void> {
    return guard(path, "delete", async () => {
      await releaseKept(path);
      const stat = await fsp.lstat(path);
      if (!stat.isDirectory()) await fsp.unlink(path);
      else if (recursive) await fsp.rm(path, { recursive: true });
      else await fsp.rmdir(path);
    });
  }

  list(folder: string): Promise<string[]> {
    return guard(folder, "list", async () =>
      (await fsp.readdir(folder)).map((name) => nodePath.join(folder, name)),
    );
  }

  sync(path: string): Promise<void> {
    return guard(path, "flush", async () => {
      const handle = await fsp.open(path, "r+");
      try {
        await handle.sync();
      } finally {
        await handle.close();
      }
    });
  }

  async syncFolder(path: string): Promise<void> {
    // Not every system can flush a folder (Windows cannot open one); the
    // rename is then as durable as the system makes it.
    let handle: fsp.FileHandle | undefined;
    try {
      handle = await fsp.open(path, "r");
      await handle.sync();
    } catch (error) {
      const mapped = mapError(error, path, "flush folder");
      if (mapped.kind === "notFound" || mapped.kind === "notFolder") throw mapped;
    } finally {
      await handle?.close().catch(() => undefined);
    }
  }
}
