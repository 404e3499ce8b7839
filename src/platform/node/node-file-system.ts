// The platform file system over node:fs, for Node (tests, scripts, tools).

import { constants, promises as fsp } from "node:fs";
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

  async *readChunks(path: string): AsyncIterable<Uint8Array> {
    const handle = await guard(path, "open", () => fsp.open(path, "r"));
    try {
      for (;;) {
        const buffer = new Uint8Array(chunkSize);
        const { bytesRead } = await guard(path, "read", () => handle.read(buffer, 0, chunkSize, null));
        if (bytesRead === 0) return;
        yield bytesRead === chunkSize ? buffer : buffer.subarray(0, bytesRead);
      }
    } finally {
      await handle.close().catch(() => undefined);
    }
  }

  append(path: string, data: Uint8Array): Promise<void> {
    return guard(path, "append to", () => fsp.appendFile(path, data));
  }

  write(path: string, data: Uint8Array): Promise<void> {
    return guard(path, "write", () => fsp.writeFile(path, data));
  }

  rename(from: string, to: string): Promise<void> {
    return guard(from, `rename to '${to}'`, () => fsp.rename(from, to));
  }

  delete(path: string, recursive: boolean): Promise<void> {
    return guard(path, "delete", async () => {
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
