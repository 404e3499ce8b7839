// The database file: finding or creating it, recovering a compaction that
// was interrupted, reading its lines (strictly or byte by byte) and
// appending to it, and replacing it whole.

import { baseName, joinPath, parentPath } from "../platform/file-system";
import { DombrelFormatException } from "./errors";
import type { FileIo, FileSystemIo } from "./file-system-io";

/**
 * The lines of a file, read once. Iterating gives the lines one by one;
 * `batches` gives the same lines in arrays (one per chunk of the file read),
 * which costs one asynchronous step per chunk rather than per line. Once read
 * to the end, `endsWithLineEnd` tells whether the last line had its line end.
 */
export interface DombrelLineSource extends AsyncIterable<string> {
  readonly endsWithLineEnd: boolean;
  batches(): AsyncIterable<readonly string[]>;
}

const lineFeed = 10;
const carriageReturn = 13;
// `encodeInto` is in every platform's TextEncoder, not in every library's typing of it.
interface Utf8Encoder {
  encodeInto(text: string, target: Uint8Array): { read: number; written: number };
}
const encoder = new TextEncoder() as unknown as Utf8Encoder;

const replacementCharacter = "\uFFFD";
// The platform decodes pieces of this size fastest (larger texts are made
// more slowly, and strict decoders are much slower than lenient ones).
const decodePieceSize = 16 * 1024;

function strictDecoder(): TextDecoder {
  return new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });
}

const lenientDecoder = new TextDecoder("utf-8", { ignoreBOM: true });

/**
 * Strict UTF-8 decoding of whole sequences: `undefined` when the bytes are
 * not UTF-8. The lenient decoder replaces every malformed sequence by U+FFFD,
 * so a text without U+FFFD is exactly what the strict decoder gives; only a
 * text with one (a malformed sequence, or a U+FFFD that the bytes hold) is
 * decoded again strictly.
 */
function decodeStrictUtf8(bytes: Uint8Array): string | undefined {
  const text = lenientDecoder.decode(bytes);
  if (text.indexOf(replacementCharacter) < 0) return text;
  try {
    return strictDecoder().decode(bytes);
  } catch {
    return undefined;
  }
}

const isContinuationByte = (byte: number) => (byte & 0xc0) === 0x80;

// Where the UTF-8 sequence that holds `index` starts (a sequence has at most
// three continuation bytes; beyond that the bytes are malformed anyway).
function sequenceStart(bytes: Uint8Array, index: number, floor: number): number {
  let i = index;
  while (i > floor && index - i < 3 && isContinuationByte(bytes[i]!)) i--;
  return i;
}

// The number of bytes of the sequence that starts with `lead` (1 for a byte
// that cannot start one: the decoder reports it).
function sequenceLength(lead: number): number {
  return lead >= 0xf0 ? 4 : lead >= 0xe0 ? 3 : lead >= 0xc0 ? 2 : 1;
}

/** Strict UTF-8 over a stream of chunks; a sequence cut by a chunk's end is completed by the next chunk. */
class StrictUtf8Decoder {
  // The start of a sequence that the last chunk did not complete.
  private _pending: Uint8Array | undefined;

  /** The text of the complete sequences so far, in pieces. */
  decode(chunk: Uint8Array, pieces: string[]): void {
    let bytes = chunk;
    if (this._pending !== undefined) {
      bytes = concat([this._pending, chunk]);
      this._pending = undefined;
    }
    let end = bytes.length;
    if (end > 0 && bytes[end - 1]! >= 0x80) {
      const lead = sequenceStart(bytes, end - 1, 0);
      if (!isContinuationByte(bytes[lead]!) && lead + sequenceLength(bytes[lead]!) > end) end = lead;
    }
    if (end < bytes.length) this._pending = bytes.slice(end);
    let start = 0;
    while (start < end) {
      let pieceEnd = Math.min(end, start + decodePieceSize);
      // Pieces end between two sequences.
      if (pieceEnd < end) pieceEnd = Math.max(start + 1, sequenceStart(bytes, pieceEnd, start));
      const text = decodeStrictUtf8(bytes.subarray(start, pieceEnd));
      if (text === undefined) throw new DombrelFormatException("Invalid UTF-8 in the database file");
      pieces.push(text);
      start = pieceEnd;
    }
  }

  /** Fails when the bytes ended inside a sequence. */
  end(): void {
    if (this._pending !== undefined) {
      this._pending = undefined;
      throw new DombrelFormatException("Invalid UTF-8 in the database file: the last character is cut");
    }
  }
}

abstract class LineSource implements DombrelLineSource {
  endsWithLineEnd = true;

  constructor(protected readonly _file: FileIo) {}

  abstract batches(): AsyncGenerator<readonly string[]>;

  async *[Symbol.asyncIterator](): AsyncIterator<string> {
    for await (const batch of this.batches()) yield* batch;
  }
}

// Splits decoded text into lines at "\n", "\r\n" and "\r"; the text of a line
// that has not ended yet is kept for the next chunk.
class TextLineSplitter {
  // The start of a line whose end is in a later chunk.
  private _rest = "";
  // The text so far ended with "\r": a "\n" that starts the next chunk belongs to that line end.
  private _afterCarriageReturn = false;

  get rest(): string {
    return this._rest;
  }

  split(text: string, lines: string[]): void {
    if (text.length === 0) return;
    let start = 0;
    if (this._afterCarriageReturn && text.charCodeAt(0) === lineFeed) start = 1;
    this._afterCarriageReturn = false;
    let lf = text.indexOf("\n", start);
    let cr = text.indexOf("\r", start);
    while (lf >= 0 || cr >= 0) {
      const end = cr < 0 || (lf >= 0 && lf < cr) ? lf : cr;
      const line = text.slice(start, end);
      if (this._rest.length > 0) {
        lines.push(this._rest + line);
        this._rest = "";
      } else {
        lines.push(line);
      }
      start = end + 1;
      if (end === cr) {
        if (start === text.length) this._afterCarriageReturn = true;
        else if (text.charCodeAt(start) === lineFeed) start++;
        cr = text.indexOf("\r", start);
      }
      if (lf >= 0 && lf < start) lf = text.indexOf("\n", start);
    }
    if (start < text.length)
      this._rest = this._rest.length > 0 ? this._rest + text.slice(start) : text.slice(start);
  }
}

class StrictLineSource extends LineSource {
  async *batches(): AsyncGenerator<readonly string[]> {
    const decoder = new StrictUtf8Decoder();
    const splitter = new TextLineSplitter();
    const pieces: string[] = [];
    let sawAny = false;
    for await (const chunk of this._file.openRead()) {
      if (chunk.length === 0) continue;
      sawAny = true;
      this.endsWithLineEnd =
        chunk[chunk.length - 1] === lineFeed || chunk[chunk.length - 1] === carriageReturn;
      const lines: string[] = [];
      decoder.decode(chunk, pieces);
      for (const piece of pieces) splitter.split(piece, lines);
      pieces.length = 0;
      if (lines.length > 0) yield lines;
    }
    decoder.end();
    if (splitter.rest.length > 0) {
      this.endsWithLineEnd = false;
      yield [splitter.rest];
    } else if (!sawAny) {
      this.endsWithLineEnd = true;
    }
  }
}

class SafeLineSource extends LineSource {
  async *batches(): AsyncGenerator<readonly string[]> {
    // The bytes of the current line, from earlier chunks.
    let parts: Uint8Array[] = [];
    const emit = (lines: string[], last?: Uint8Array): void => {
      if (last !== undefined && last.length > 0) parts.push(last);
      const bytes = parts.length === 1 ? parts[0]! : concat(parts);
      parts = [];
      if (bytes.length === 0) return;
      // A line that is not UTF-8 is left out.
      const line = decodeStrictUtf8(bytes);
      if (line !== undefined) lines.push(line);
    };
    for await (const chunk of this._file.openRead()) {
      if (chunk.length === 0) continue;
      const lines: string[] = [];
      let start = 0;
      let lf = chunk.indexOf(lineFeed);
      let cr = chunk.indexOf(carriageReturn);
      while (lf >= 0 || cr >= 0) {
        const end = cr < 0 || (lf >= 0 && lf < cr) ? lf : cr;
        emit(lines, chunk.subarray(start, end));
        start = end + 1;
        if (end === lf) lf = chunk.indexOf(lineFeed, start);
        else cr = chunk.indexOf(carriageReturn, start);
      }
      if (start < chunk.length) parts.push(chunk.slice(start));
      this.endsWithLineEnd = start === chunk.length;
      if (lines.length > 0) yield lines;
    }
    if (parts.length > 0) {
      const lines: string[] = [];
      emit(lines);
      if (lines.length > 0) yield lines;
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

/** What long loops of the storage pause with (the database's cooperator). */
export interface DombrelStoragePauses {
  readonly needCooperate: boolean;
  cooperate(): Promise<void>;
}

// The UTF-8 bytes of the lines, each followed by "\n", made line by line so
// that a whole file's worth of lines can pause between lines.
async function linesBytes(lines: readonly string[], pauses?: DombrelStoragePauses): Promise<Uint8Array> {
  // Exact when every character is ASCII (as in encrypted lines); grown otherwise.
  let size = lines.length;
  for (const line of lines) size += line.length;
  let bytes = new Uint8Array(size);
  let offset = 0;
  for (const line of lines) {
    if (pauses?.needCooperate === true) await pauses.cooperate();
    let rest = line;
    for (;;) {
      const { read, written } = encoder.encodeInto(rest, bytes.subarray(offset, bytes.length - 1));
      offset += written;
      if (read === rest.length) break;
      rest = rest.slice(read);
      const grown = new Uint8Array(Math.max(bytes.length * 2, offset + rest.length * 3 + 1));
      grown.set(bytes.subarray(0, offset));
      bytes = grown;
    }
    bytes[offset++] = lineFeed;
  }
  return offset === bytes.length ? bytes : bytes.slice(0, offset);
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
  async replaceLines(lines: readonly string[], pauses?: DombrelStoragePauses): Promise<void> {
    const tmp = this.tmpStorage.file;
    try {
      await tmp.writeBytes(await linesBytes(lines, pauses));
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
