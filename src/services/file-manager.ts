/**
 * One attachment file kept encrypted on the device: `withKey` binds it to a
 * path (".aec" appended) and the attachment key, then it is written,
 * tested, deleted or decrypted.
 *
 * Decryption happens in memory: `getFileWithDecryptedData` hands back the
 * plain content without writing it anywhere and without touching the
 * encrypted file. A file that does not decrypt raises
 * `AttachmentDecryptionError`; its stored bytes stay as they were.
 */
import type { EncryptionDetails } from "./database-services/general-data-db-service";
import { platform } from "../platform/platform";
import type { SecureRandom } from "../platform/random";
import { memoryFile, type LocalFile } from "../platform/file-picker";
import {
  attachmentCounterBlockLength,
  attachmentKeyBytes,
  decryptAttachment,
  encryptAttachment,
} from "../helpers/attachment-cipher";
import { removeAEC, withEncryptedSuffix } from "../helpers/attachment-names";
import { describeError, logDebugInfo } from "../platform/log-debug-info";
import { attachmentStorage, type AttachmentStorage } from "../helpers/attachment-storage";

interface _Binding {
  readonly path: string;
  readonly key: Uint8Array;
}

export class FileManager {
  private _binding: _Binding | null = null;

  constructor(
    private readonly _storage: AttachmentStorage = attachmentStorage(),
    private readonly _random: SecureRandom = platform().random,
  ) {}

  /**
   * Binds the path, with ".aec" appended unless it ends with it, and the
   * key of the encryption details. Binding twice is a programming error.
   */
  withKey(path: string, details: EncryptionDetails): this {
    if (this._binding) throw new Error("This FileManager is already bound");
    if (!details.key || !details.iv) throw new Error("The encryption details need a key and an iv");
    this._binding = { path: withEncryptedSuffix(path), key: attachmentKeyBytes(details.key) };
    return this;
  }

  /** The bound path, with ".aec". */
  get path(): string {
    return this._bound().path;
  }

  /** The path with its ending ".aec" removed. */
  static removeAEC(path: string): string {
    return removeAEC(path);
  }

  /** Encrypts the bytes and writes them as the file's whole content. */
  async writeAsBytes(bytes: Uint8Array): Promise<void> {
    const { path, key } = this._bound();
    try {
      const stored = await encryptAttachment(bytes, key, this._random.bytes(attachmentCounterBlockLength));
      logDebugInfo(`Writing Data... ${path}`);
      await this._storage.writeBytes(path, stored);
    } catch (error) {
      throw new Error(error instanceof Error ? error.message : String(error), { cause: error });
    }
  }

  /** Whether the encrypted file exists. */
  exists(): Promise<boolean> {
    return this._storage.exists(this._bound().path);
  }

  /** Deletes the encrypted file. */
  async delete(): Promise<void> {
    await this._storage.delete(this._bound().path);
  }

  /**
   * The plain content as a file at the path without ".aec", held in memory;
   * null when the encrypted file does not exist. Raises
   * `AttachmentDecryptionError` when it does not decrypt.
   */
  async getFileWithDecryptedData(): Promise<LocalFile | null> {
    const { path, key } = this._bound();
    const exists = await this._storage.exists(path);
    logDebugInfo(`PATH: ${path} ${exists}`);
    if (!exists) {
      logDebugInfo(`File ${path} not exists`);
      return null;
    }
    const stored = await this._storage.readBytes(path);
    logDebugInfo(`File decryption in progress... ${path}`);
    try {
      return memoryFile(removeAEC(path), await decryptAttachment(stored, key));
    } catch (error) {
      logDebugInfo(`_decryptedData: ${describeError(error)}`);
      throw error;
    }
  }

  private _bound(): _Binding {
    if (!this._binding) throw new Error("FileManager.withKey must be called first");
    return this._binding;
  }
}
