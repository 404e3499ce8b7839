// The engine's thin layer over the platform file system. Every failure that
// leaves it is one of two kinds: a wrapped platform failure, or a default
// failure with a message.

import {
  PlatformFileError,
  parentPath,
  platformFileSystem,
  type PlatformFileErrorKind,
  type PlatformFileSystem,
} from "../platform/file-system";
import { DombrelException } from "./errors";

/** A file-system failure of the engine. */
export class FileSystemException extends DombrelException {}

const kindNames: Partial<Record<PlatformFileErrorKind, string>> = {
  notFound: "PathNotFoundException",
  alreadyExists: "PathExistsException",
  accessDenied: "PathAccessException",
};

/** A platform failure, named after its kind. */
export class IoFileSystemException extends FileSystemException {
  readonly platformError: PlatformFileError;

  constructor(platformError: PlatformFileError) {
    super(`${kindNames[platformError.kind] ?? "FileSystemException"}: ${platformError.message}`, {
      cause: platformError,
    });
    this.platformError = platformError;
    if (platformError.stack !== undefined) this.stack = platformError.stack;
  }

  get kind(): PlatformFileErrorKind {
    return this.platformError.kind;
  }

  get path(): string {
    return this.platformError.path;
  }
}

/** Any other failure met while using a file. */
export class FileSystemExceptionIoDefault extends FileSystemException {
  constructor(message: string, cause?: unknown) {
    super(`FsIoException(${message})`, { cause });
    if (cause instanceof Error && cause.stack !== undefined) this.stack = cause.stack;
  }
}

/** The engine's form of any failure of a file operation. */
export function mapFileSystemError(error: unknown): FileSystemException {
  if (error instanceof FileSystemException) return error;
  if (error instanceof PlatformFileError) return new IoFileSystemException(error);
  return new FileSystemExceptionIoDefault(`error ${String(error)}`, error);
}

async function mapped<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw mapFileSystemError(error);
  }
}

const encoder = new TextEncoder();

/** A text sink that appends to its file; the text written goes to the file in one append on `close`. */
export class FileIoSink {
  private readonly _file: FileIo;
  private _parts: string[] = [];
  private _closed = false;

  constructor(file: FileIo) {
    this._file = file;
  }

  write(text: string): void {
    if (this._closed) throw new FileSystemExceptionIoDefault("sink closed");
    this._parts.push(text);
  }

  /** Nothing is held back between writes and close; present for symmetry with close. */
  async flush(): Promise<void> {}

  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    const bytes = encoder.encode(this._parts.join(""));
    this._parts = [];
    if (bytes.length > 0) await this._file.appendBytes(bytes);
  }
}

/** One file of a `FileSystemIo`, named by the path given and by its absolute form. */
export class FileIo {
  readonly fileSystem: FileSystemIo;
  readonly path: string;
  readonly absolutePath: string;

  constructor(fileSystem: FileSystemIo, path: string) {
    this.fileSystem = fileSystem;
    this.path = path;
    this.absolutePath = fileSystem.absolute(path);
  }

  private get _platform(): PlatformFileSystem {
    return this.fileSystem.platform;
  }

  async create(recursive: boolean): Promise<FileIo> {
    await mapped(() => this._platform.createFile(this.absolutePath, recursive));
    return this;
  }

  async delete(recursive: boolean): Promise<FileIo> {
    await mapped(() => this._platform.delete(this.absolutePath, recursive));
    return this;
  }

  exists(): Promise<boolean> {
    return mapped(() => this._platform.exists(this.absolutePath));
  }

  isFile(): Promise<boolean> {
    return this.fileSystem.isFile(this.absolutePath);
  }

  /** Moves the file, replacing a file at the new path; the result names the new path. */
  async rename(path: string): Promise<FileIo> {
    const target = this.fileSystem.file(path);
    await mapped(() => this._platform.rename(this.absolutePath, target.absolutePath));
    return target;
  }

  openWrite(): FileIoSink {
    return new FileIoSink(this);
  }

  appendBytes(bytes: Uint8Array): Promise<void> {
    return mapped(() => this._platform.append(this.absolutePath, bytes));
  }

  /** Replaces the whole content. */
  writeBytes(bytes: Uint8Array): Promise<void> {
    return mapped(() => this._platform.write(this.absolutePath, bytes));
  }

  /** Waits until the content is on durable storage. */
  sync(): Promise<void> {
    return mapped(() => this._platform.sync(this.absolutePath));
  }

  /** Waits until the file's folder entries are on durable storage. */
  syncFolder(): Promise<void> {
    return mapped(() => this._platform.syncFolder(parentPath(this.absolutePath)));
  }

  /** The file's bytes in chunks. */
  async *openRead(): AsyncIterable<Uint8Array> {
    let iterator: AsyncIterator<Uint8Array> | undefined;
    try {
      iterator = this._platform.readChunks(this.absolutePath)[Symbol.asyncIterator]();
      for (;;) {
        const next = await iterator.next();
        if (next.done === true) return;
        yield next.value;
      }
    } catch (error) {
      throw mapFileSystemError(error);
    } finally {
      try {
        await iterator?.return?.();
      } catch {
        // The read is over either way.
      }
    }
  }

  toString(): string {
    return `FileIo: '${this.path}'`;
  }
}

/** The engine's file system, over a platform one. */
export class FileSystemIo {
  readonly platform: PlatformFileSystem;

  constructor(platform: PlatformFileSystem) {
    this.platform = platform;
  }

  file(path: string): FileIo {
    return new FileIo(this, path);
  }

  async isFile(path: string): Promise<boolean> {
    return mapped(async () => (await this.platform.kind(this.absolute(path))) === "file");
  }

  absolute(path: string): string {
    return this.platform.resolve(path);
  }

  toString(): string {
    return "io";
  }
}

/** The engine's file system over the platform file system chosen at start-up (node:fs in Node by default). */
export async function defaultFileSystemIo(): Promise<FileSystemIo> {
  return new FileSystemIo(await mapped(() => platformFileSystem()));
}
