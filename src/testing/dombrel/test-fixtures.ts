// Helpers for the engine's tests: a simple content codec and a file system
// that fails on demand. Not used by the engine itself.

import type { PlatformEntryKind, PlatformFileSystem } from "../../platform/file-system";
import { PlatformFileError } from "../../platform/file-system";
import { base64Decode, base64Encode } from "../../dombrel/base64";
import { DombrelCodec, type DombrelContentCodec } from "../../dombrel/codec";
import { DombrelFormatException } from "../../dombrel/errors";

/**
 * Turns values into base64 lines and back, and wraps a platform file system so that queued faults
 * can interrupt chosen operations. A test queues faults with `fail` before the code under test
 * runs. Each operation that can fail first asks `_take`, which logs the call and uses up one
 * failure, and then either throws the fault's error or forwards to the inner file system. The
 * other operations go straight through and leave no entry in `calls`.
 */
const encoder = new TextEncoder();

/** Base64 of the JSON text: one line per value, and any damage makes a line unreadable. */
export class Base64JsonCodec implements DombrelContentCodec {
  encode(value: unknown): string {
    return base64Encode(encoder.encode(JSON.stringify(value)));
  }

  /**
   * `fatal` makes invalid UTF-8 throw. Without it, bad bytes would turn into replacement
   * characters, and a damaged line could still parse as JSON with altered text.
   */
  decode(line: string): unknown {
    try {
      return JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(base64Decode(line)));
    } catch (error) {
      // Whichever step throws, callers see this one exception type; the message gives only the
      // line's length, and the original error stays in `cause`.
      throw new DombrelFormatException(`Cannot decode line of length ${line.length}`, { cause: error });
    }
  }
}

export function testCodec(signature = "testsig"): DombrelCodec {
  return new DombrelCodec(signature, new Base64JsonCodec());
}

export type FaultyOperation = "append" | "write" | "rename" | "sync" | "createFile" | "delete" | "readChunks";

interface Fault {
  operation: FaultyOperation;
  error: PlatformFileError;
  /** For an append or a write: bytes that still reach the file before the failure. */
  partialBytes?: number;
  /**
   * Calls still to fail. At 0 the fault stays in the list but is passed over.
   */
  remaining: number;
}

/** A platform file system that forwards to another and fails the operations it is told to. */
export class FaultyFileSystem implements PlatformFileSystem {
  private readonly _inner: PlatformFileSystem;
  private _faults: Fault[] = [];
  readonly calls: { operation: string; path: string }[] = [];

  constructor(inner: PlatformFileSystem) {
    this._inner = inner;
  }

  /** The next `times` calls of `operation` fail (after writing `partialBytes`, for an append or a write). */
  fail(
    operation: FaultyOperation,
    options: { kind?: PlatformFileError["kind"]; partialBytes?: number; times?: number } = {},
  ): void {
    const kind = options.kind ?? "noSpace";
    // The error is built once here, so with `times: 3` the same object is thrown three times.
    // Faults on one operation are used in the order queued: after `times: 2` and then `times: 1`,
    // calls one and two get the first fault and call three the second.
    this._faults.push({
      operation,
      error: new PlatformFileError(
        kind,
        "(injected)",
        `injected ${operation} failure`,
        kind === "noSpace" ? "ENOSPC" : undefined,
      ),
      ...(options.partialBytes === undefined ? {} : { partialBytes: options.partialBytes }),
      remaining: options.times ?? 1,
    });
  }

  clearFaults(): void {
    this._faults = [];
  }

  /**
   * The call is logged before a fault is looked for, so failed calls appear in `calls` too. A
   * rename is logged under its source path.
   */
  private _take(operation: FaultyOperation, path: string): Fault | undefined {
    this.calls.push({ operation, path });
    const fault = this._faults.find((f) => f.operation === operation && f.remaining > 0);
    if (fault !== undefined) fault.remaining--;
    return fault;
  }

  documentsFolder(): Promise<string> {
    return this._inner.documentsFolder();
  }
  externalStorageFolder(): Promise<string> {
    return this._inner.externalStorageFolder();
  }
  resolve(path: string): string {
    return this._inner.resolve(path);
  }
  kind(path: string): Promise<PlatformEntryKind | null> {
    return this._inner.kind(path);
  }
  exists(path: string): Promise<boolean> {
    return this._inner.exists(path);
  }
  createFolder(path: string, recursive: boolean): Promise<void> {
    return this._inner.createFolder(path, recursive);
  }
  async createFile(path: string, recursive: boolean): Promise<void> {
    const fault = this._take("createFile", path);
    if (fault !== undefined) throw fault.error;
    return this._inner.createFile(path, recursive);
  }
  read(path: string): Promise<Uint8Array> {
    return this._inner.read(path);
  }
  /**
   * As a generator, this logs the call and takes the fault when iteration starts, not when the
   * method is called.
   */
  async *readChunks(path: string): AsyncIterable<Uint8Array> {
    const fault = this._take("readChunks", path);
    if (fault !== undefined) throw fault.error;
    yield* this._inner.readChunks(path);
  }
  async append(path: string, data: Uint8Array): Promise<void> {
    const fault = this._take("append", path);
    if (fault !== undefined) {
      // With `partialBytes` 4 and 10 bytes of data, the first 4 are appended and then the error is
      // thrown. Without it the inner file system is not called. A count above the data's length
      // appends everything and still fails.
      if (fault.partialBytes !== undefined && fault.partialBytes > 0) {
        await this._inner.append(path, data.subarray(0, Math.min(fault.partialBytes, data.length)));
      }
      throw fault.error;
    }
    return this._inner.append(path, data);
  }
  async write(path: string, data: Uint8Array): Promise<void> {
    const fault = this._take("write", path);
    if (fault !== undefined) {
      // Unlike a failed append, a failed write always reaches the inner file system: without
      // `partialBytes` it writes an empty array before throwing.
      await this._inner.write(path, data.subarray(0, Math.min(fault.partialBytes ?? 0, data.length)));
      throw fault.error;
    }
    return this._inner.write(path, data);
  }
  async rename(from: string, to: string): Promise<void> {
    const fault = this._take("rename", from);
    if (fault !== undefined) throw fault.error;
    return this._inner.rename(from, to);
  }
  async delete(path: string, recursive: boolean): Promise<void> {
    const fault = this._take("delete", path);
    if (fault !== undefined) throw fault.error;
    return this._inner.delete(path, recursive);
  }
  list(folder: string): Promise<string[]> {
    return this._inner.list(folder);
  }
  async sync(path: string): Promise<void> {
    const fault = this._take("sync", path);
    if (fault !== undefined) throw fault.error;
    return this._inner.sync(path);
  }
  syncFolder(path: string): Promise<void> {
    return this._inner.syncFolder(path);
  }
}
