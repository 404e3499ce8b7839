// The database file: finding or creating it, recovering a compaction that
// was interrupted, reading its lines (strictly or byte by byte) and
// appending to it, and replacing it whole.

import { baseName, joinPath, parentPath } from "../platform/file-system";
import { DombrelFormatException } from "./errors";
import type { FileIo, FileSystemIo } from "./file-system-io";

/** The lines of a file; once read to the end, `endsWithLineEnd` tells whether the last line had its line end. */
export interface DombrelLineSource extends AsyncIterable<string> {
  readonly endsWithLineEnd: boolean;
}

const lineFeed = 10;
const carriageReturn = 13;
const encoder = new TextEncoder();

function strictDecoder(): TextDecoder {
  return new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });
}

class StrictLineSource implements DombrelLineSource {
  endsWithLineEnd = true;

  constructor(private readonly _file: FileIo) {}

  async *[Symbol.asyncIterator](): AsyncIterator<string> {
    const decoder = strictDecoder();
    let pending = "";
    let sawAny = false;
    const decode = (chunk?: Uint8Array): string => {
      try {
        return chunk === undefined ? decoder.decode() : decoder.decode(chunk, { stream: true });
      } catch (error) {
        throw new DombrelFormatException("Invalid UTF-8 in the database file", { cause: error });
      }
    };
    const split = function* (final: boolean): Generator<string> {
      let start = 0;
      for (let i = 0; i < pending.length; i++) {
        const code = pending.charCodeAt(i);
        if (code === lineFeed) {
          yield pending.slice(start, i);
          start = i + 1;
        } else if (code === carriageReturn) {
          if (i + 1 === pending.length && !final) break;
          yield pending.slice(start, i);
          if (pending.charCodeAt(i + 1) === lineFeed) i++;
          start = i + 1;
        }
      }
      pending = pending.slice(start);
    };
    for await (const chunk of this._file.openRead()) {
      if (chunk.length === 0) continue;
      sawAny = true;
      this.endsWithLineEnd =
        chunk[chunk.length - 1] === lineFeed || chunk[chunk.length - 1] === carriageReturn;
      pending += decode(chunk);
      yield* split(false);
    }
    pending += decode();
    yield* split(true);
    if (pending.length > 0) {
      this.endsWithLineEnd = false;
      yield pending;
    } else if (!sawAny) {
      this.endsWithLineEnd = true;
    }
  }
}

class SafeLineSource implements DombrelLineSource {
  endsWithLineEnd = true;

  constructor(private readonly _file: FileIo) {}

  async *[Symbol.asyncIterator](): AsyncIterator<string> {
    let parts: Uint8Array[] = [];
    const emit = (): string | undefined => {
      const bytes = parts.length === 1 ? parts[0]! : concat(parts);
      parts = [];
      if (bytes.length === 0) return undefined;
      try {
        return strictDecoder().decode(bytes);
      } catch {
        return undefined;
      }
    };
    for await (const chunk of this._file.openRead()) {
      if (chunk.length === 0) continue;
      let start = 0;
      for (let i = 0; i < chunk.length; i++) {
        const byte = chunk[i];
        if (byte === lineFeed || byte === carriageReturn) {
          if (i > start) parts.push(chunk.subarray(start, i));
          const line = emit();
          if (line !== undefined) yield line;
          start = i + 1;
        }
      }
      if (start < chunk.length) parts.push(chunk.slice(start));
      this.endsWithLineEnd = start === chunk.length;
    }
    if (parts.length > 0) {
      const line = emit();
      if (line !== undefined) yield line;
    }
  }
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

function linesBytes(lines: readonly string[]): Uint8Array {
  return encoder.encode(lines.length === 0 ? "" : `${lines.join("\n")}\n`);
}

/** The storage of one database file (or of its temporary file, used by compaction). */
export class FsDatabaseStorage {
  readonly fs: FileSystemIo;
  readonly file: FileIo;
  readonly isTmp: boolean;

  constructor(fs: FileSystemIo, path: string, isTmp = false) {
    this.fs = fs;
    this.file = fs.file(path);
    this.isTmp = isTmp;
  }

  get path(): string {
    return this.file.path;
  }

  /** "~" followed by the file's name, in the file's folder. */
  get tmpPath(): string {
    return joinPath(parentPath(this.file.absolutePath), `~${baseName(this.file.absolutePath)}`);
  }

  get tmpStorage(): FsDatabaseStorage {
    return new FsDatabaseStorage(this.fs, this.tmpPath, true);
  }

  find(): Promise<boolean> {
    return this.file.isFile();
  }

  /** The existing file, or the temporary file moved into place, or a new empty file with its folders. */
  async findOrCreate(): Promise<void> {
    if (await this.find()) return;
    if (!this.isTmp && (await this.tmpRecover())) return;
    try {
      await this.file.create(true);
    } catch (error) {
      if (await this.file.exists().catch(() => false)) return;
      throw error;
    }
  }

  /** Moves a lone temporary file into place; false when there is none. */
  async tmpRecover(): Promise<boolean> {
    const tmp = this.fs.file(this.tmpPath);
    if (!(await tmp.isFile())) return false;
    await tmp.rename(this.file.absolutePath);
    return true;
  }

  /** Deletes the file when present; failures are ignored. */
  async delete(): Promise<void> {
    try {
      if (await this.file.exists()) await this.file.delete(true);
    } catch {
      // Nothing more to do.
    }
  }

  /** Strict UTF-8 lines; any malformed byte fails the read with a format failure. */
  readLines(): DombrelLineSource {
    return new StrictLineSource(this.file);
  }

  /** Lines split byte by byte; empty lines and lines that are not UTF-8 are left out. */
  readSafeLines(): DombrelLineSource {
    return new SafeLineSource(this.file);
  }

  /** Appends each line followed by "\n", in one append. */
  async appendLines(lines: readonly string[]): Promise<void> {
    const sink = this.file.openWrite();
    for (const line of lines) {
      sink.write(line);
      sink.write("\n");
    }
    try {
      await sink.flush();
    } catch {
      // Close reports what matters.
    }
    await sink.close();
  }

  appendLine(line: string): Promise<void> {
    return this.appendLines([line]);
  }

  /**
   * Replaces the file by `lines` atomically: the temporary file is written and
   * flushed, then moved over the file, then the folder is flushed. When a step
   * before the move fails, the file is as it was.
   */
  async replaceLines(lines: readonly string[]): Promise<void> {
    const tmp = this.tmpStorage.file;
    try {
      await tmp.writeBytes(linesBytes(lines));
      await tmp.sync();
      await tmp.rename(this.file.absolutePath);
    } catch (error) {
      try {
        if (await tmp.exists()) await tmp.delete(false);
      } catch {
        // A temporary file left behind is overwritten by the next compaction.
      }
      throw error;
    }
    try {
      await this.file.syncFolder();
    } catch {
      // The file is in place; a system that cannot flush folders keeps it as durable as it can.
    }
  }

  toString(): string {
    return JSON.stringify({ file: String(this.file), fs: "io", ...(this.isTmp ? { tmp: true } : {}) });
  }
}
