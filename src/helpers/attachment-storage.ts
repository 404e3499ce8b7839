/**
 * The file operations the attachment copies need, in the platform's external
 * storage folder.
 */
import { platformFileSystem, type PlatformFileSystem } from "../platform/file-system";
import { storedFilePath, withEncryptedSuffix, type AttachmentIdentity } from "./attachment-names";
import { platform } from "../platform/platform";

export interface AttachmentStorage {
  /** The application's external storage folder, without a trailing "/". */
  externalStoragePath(): Promise<string>;
  exists(path: string): Promise<boolean>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Writes the bytes as the file's whole content, creating the file when missing. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Deletes the file; a missing file is no error. */
  delete(path: string): Promise<void>;
}

/** Files in memory, for tests. */
export class MemoryAttachmentStorage implements AttachmentStorage {
  readonly files = new Map<string, Uint8Array>();

  constructor(readonly folder = "/external") {}

  async externalStoragePath(): Promise<string> {
    return this.folder;
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`File not found: ${path}`);
    return bytes.slice();
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.files.set(path, bytes.slice());
  }

  async delete(path: string): Promise<void> {
    this.files.delete(path);
  }
}

/**
 * The platform file system's external storage folder. A file is written
 * beside its target first and then moved over it, so that a write cut short
 * never leaves a damaged copy in place of a good one.
 */
export class PlatformAttachmentStorage implements AttachmentStorage {
  constructor(private readonly _fileSystem: () => Promise<PlatformFileSystem> = platformFileSystem) {}

  async externalStoragePath(): Promise<string> {
    const folder = await (await this._fileSystem()).externalStorageFolder();
    return folder.endsWith("/") ? folder.slice(0, -1) : folder;
  }

  async exists(path: string): Promise<boolean> {
    return (await (await this._fileSystem()).kind(path)) === "file";
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return (await this._fileSystem()).read(path);
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const fileSystem = await this._fileSystem();
    const suffix = Array.from(platform().random.bytes(4), (b) => b.toString(16).padStart(2, "0")).join("");
    const partial = `${path}.${suffix}.partial`;
    try {
      await fileSystem.write(partial, bytes);
      await fileSystem.rename(partial, path);
    } catch (error) {
      await fileSystem.delete(partial, false).catch(() => {});
      throw error;
    }
  }

  async delete(path: string): Promise<void> {
    const fileSystem = await this._fileSystem();
    if (await fileSystem.exists(path)) await fileSystem.delete(path, false);
  }
}

let _storage: AttachmentStorage | null = null;

/** The storage the attachment helpers use: the platform's, unless a test set another. */
export function attachmentStorage(): AttachmentStorage {
  _storage ??= new PlatformAttachmentStorage();
  return _storage;
}

export function setAttachmentStorage(storage: AttachmentStorage | null): void {
  _storage = storage;
}

/** Whether the attachment's encrypted copy exists (a plain file of any name does not count). */
export async function isFileDownloaded(
  attachment: AttachmentIdentity,
  storage: AttachmentStorage = attachmentStorage(),
): Promise<boolean> {
  const folder = await storage.externalStoragePath();
  return storage.exists(withEncryptedSuffix(storedFilePath(attachment, folder)));
}
