// The content codec of the per-user database file: every record line is
// base64(nonce) + base64(Salsa20/20 of the record's compact JSON), under a
// 16-byte key derived from the installation's key text.

import { salsa20 } from "@noble/ciphers/salsa.js";
import { utf8ToBytes } from "@noble/ciphers/utils.js";
import { md5 } from "@noble/hashes/legacy.js";
import {
  DombrelArgumentError,
  DombrelCodec,
  DombrelFormatException,
  dombrelDefaultJsonEncodableCodec,
  type DombrelContentCodec,
} from "../dombrel";
import { platform } from "../platform/platform";
import type { SecureRandom } from "../platform/random";

/** The fixed word that names this codec in every database file's meta line. */
export const encryptCodecSignature = "rukcode";

const nonceLength = 8;
/** base64 of 8 bytes: 11 characters and one "=". */
const encodedNonceLength = 12;

// Standard base64 alphabet, padded, decoded strictly: any other character, a
// misplaced "=" or a length that is not a multiple of 4 is refused. Lines are
// long (about 1.4 KB per record) and every load decodes all of them, so both
// directions work on two characters (12 bits) per table look-up.
const alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const padCode = 61; // "="
const charCodes = Uint8Array.from(alphabet, (c) => c.charCodeAt(0));
// 12 bits -> the two characters' codes (high byte first).
const encodePairs = new Uint16Array(4096);
// Two ASCII codes (first << 7 | second) -> 12 bits, or -1.
const decodePairs = new Int16Array(128 * 128).fill(-1);
// One ASCII code -> 6 bits, or -1.
const decodeSingles = new Int8Array(128).fill(-1);
for (let i = 0; i < 64; i++) {
  decodeSingles[charCodes[i]!] = i;
  for (let j = 0; j < 64; j++) {
    encodePairs[(i << 6) | j] = (charCodes[i]! << 8) | charCodes[j]!;
    decodePairs[(charCodes[i]! << 7) | charCodes[j]!] = (i << 6) | j;
  }
}

interface Utf8Encoder {
  encodeInto(text: string, target: Uint8Array): { read: number; written: number };
}
const _utf8Encoder = new TextEncoder() as unknown as Utf8Encoder;
// Lenient: malformed sequences become replacement characters.
const _utf8Decoder = new TextDecoder("utf-8");

// Work buffers, reused from line to line (a load decodes tens of thousands of
// lines, so fewer short-lived buffers mean fewer and shorter collector
// pauses). Every use is synchronous and completes before the next.
let _textBytes: Uint8Array = new Uint8Array(4096);
let _plainBytes: Uint8Array = new Uint8Array(4096);
let _asciiOut: Uint8Array = new Uint8Array(4096);
const _nonceBytes = new Uint8Array(nonceLength);
// 12 base64 characters decode to at most 9 bytes.
const _nonceScratch = new Uint8Array(9);

function grown(buffer: Uint8Array, length: number): Uint8Array {
  return buffer.length >= length ? buffer : new Uint8Array(Math.max(length, buffer.length * 2));
}

/** Writes the base64 of `bytes` into `out` from `offset`; gives the end offset. */
function base64EncodeInto(bytes: Uint8Array, out: Uint8Array, offset: number): number {
  let o = offset;
  let i = 0;
  const whole = bytes.length - (bytes.length % 3);
  for (; i < whole; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    const hi = encodePairs[n >>> 12]!;
    const lo = encodePairs[n & 4095]!;
    out[o++] = hi >>> 8;
    out[o++] = hi & 255;
    out[o++] = lo >>> 8;
    out[o++] = lo & 255;
  }
  const rest = bytes.length - whole;
  if (rest > 0) {
    const n = (bytes[i]! << 16) | (rest === 2 ? bytes[i + 1]! << 8 : 0);
    out[o++] = charCodes[n >>> 18]!;
    out[o++] = charCodes[(n >>> 12) & 63]!;
    out[o++] = rest === 2 ? charCodes[(n >>> 6) & 63]! : padCode;
    out[o++] = padCode;
  }
  return o;
}

const base64Length = (byteCount: number) => Math.ceil(byteCount / 3) * 4;

/**
 * The line's characters as bytes in `_textBytes`; false when one of them is
 * outside ASCII (and so outside base64).
 */
function asciiBytesOf(line: string): boolean {
  _textBytes = grown(_textBytes, line.length);
  // A character outside ASCII takes more than one byte.
  const { read, written } = _utf8Encoder.encodeInto(line, _textBytes);
  return read === line.length && written === line.length;
}

/**
 * Decodes the ASCII bytes `s` from `start` to `end` into `target` (which
 * must be large enough); gives the number of bytes, or -1 when that part is
 * not strict padded base64.
 */
function base64DecodeInto(s: Uint8Array, start: number, end: number, target: Uint8Array): number {
  const length = end - start;
  if (length % 4 !== 0) {
    return -1;
  }
  let padding = 0;
  if (length > 0 && s[end - 1] === padCode) {
    padding = s[end - 2] === padCode ? 2 : 1;
  }
  let o = 0;
  let bad = 0;
  const fullEnd = padding > 0 ? end - 4 : end;
  let i = start;
  for (; i < fullEnd; i += 4) {
    const hi = decodePairs[(s[i]! << 7) | s[i + 1]!]!;
    const lo = decodePairs[(s[i + 2]! << 7) | s[i + 3]!]!;
    bad |= hi | lo;
    target[o++] = hi >>> 4;
    target[o++] = ((hi & 15) << 4) | (lo >>> 8);
    target[o++] = lo & 255;
  }
  if (bad < 0) {
    return -1;
  }
  if (padding > 0) {
    const a = decodeSingles[s[i]!]!;
    const b = decodeSingles[s[i + 1]!]!;
    const c = padding === 1 ? decodeSingles[s[i + 2]!]! : 0;
    if ((a | b | c) < 0) {
      return -1;
    }
    const n = (a << 18) | (b << 12) | (c << 6);
    target[o++] = n >>> 16;
    if (padding === 1) {
      target[o++] = (n >>> 8) & 255;
    }
  }
  return o;
}

/** The database key: the MD5 digest (16 bytes) of the key text's UTF-8 bytes. */
function _generateEncryptPassword(keyText: string): Uint8Array {
  return md5(utf8ToBytes(keyText));
}

/** Turns a JSON value into one line: base64(nonce) + base64(Salsa20 of its compact JSON). */
class _EncryptEncoder {
  // Nonces are taken from the secure random source in batches (one call per
  // thousand lines); each is wiped from the batch once taken.
  private _noncePool: Uint8Array = new Uint8Array(0);
  private _noncePoolOffset = 0;

  constructor(
    private readonly _key: Uint8Array,
    private readonly _random: SecureRandom,
  ) {}

  private _randBytes(): Uint8Array {
    if (this._noncePoolOffset + nonceLength > this._noncePool.length) {
      this._noncePool = this._random.bytes(nonceLength * 1024);
      this._noncePoolOffset = 0;
    }
    const end = this._noncePoolOffset + nonceLength;
    const nonce = this._noncePool.slice(this._noncePoolOffset, end);
    this._noncePool.fill(0, this._noncePoolOffset, end);
    this._noncePoolOffset = end;
    return nonce;
  }

  convert(value: unknown): string {
    const text = JSON.stringify(value);
    if (text === undefined) {
      throw new DombrelArgumentError("not JSON-encodable", value);
    }
    const nonce = this._randBytes();
    // At most 3 UTF-8 bytes per UTF-16 code unit.
    _plainBytes = grown(_plainBytes, text.length * 3);
    const { written } = _utf8Encoder.encodeInto(text, _plainBytes);
    const bytes = _plainBytes.subarray(0, written);
    salsa20(this._key, nonce, bytes, bytes);
    _asciiOut = grown(_asciiOut, encodedNonceLength + base64Length(written));
    const end = base64EncodeInto(bytes, _asciiOut, base64EncodeInto(nonce, _asciiOut, 0));
    // ASCII bytes: the UTF-8 decoder makes them text natively.
    return _utf8Decoder.decode(_asciiOut.subarray(0, end));
  }
}

/** Turns a line back into its JSON value; a line that is not one fails with a format failure. */
class _EncryptDecoder {
  constructor(private readonly _key: Uint8Array) {}

  convert(line: string): unknown {
    if (line.length < encodedNonceLength) {
      throw new DombrelFormatException(`Encrypted line too short: ${line.length} characters`);
    }
    if (!asciiBytesOf(line)) {
      throw new DombrelFormatException("Invalid character in encrypted line");
    }
    if (base64DecodeInto(_textBytes, 0, encodedNonceLength, _nonceScratch) !== nonceLength) {
      throw new DombrelFormatException("Invalid nonce in encrypted line");
    }
    _nonceBytes.set(_nonceScratch.subarray(0, nonceLength));
    _plainBytes = grown(_plainBytes, ((line.length - encodedNonceLength) / 4) * 3 + 3);
    const count = base64DecodeInto(_textBytes, encodedNonceLength, line.length, _plainBytes);
    if (count < 0) {
      throw new DombrelFormatException("Invalid base64 in encrypted line");
    }
    const bytes = _plainBytes.subarray(0, count);
    salsa20(this._key, _nonceBytes, bytes, bytes);
    // Malformed UTF-8 (a line made with another key) becomes replacement
    // characters, so the failure shows up as text that is not JSON.
    const text = _utf8Decoder.decode(bytes);
    try {
      return JSON.parse(text) as unknown;
    } catch (error) {
      throw new DombrelFormatException("Encrypted line is not JSON", { cause: error });
    }
  }
}

/** The content codec: one Salsa20 key shared by its encoder and decoder, each line with its own nonce. */
class _EncryptCodec implements DombrelContentCodec {
  readonly encoder: _EncryptEncoder;
  readonly decoder: _EncryptDecoder;

  constructor(key: Uint8Array, random: SecureRandom = platform().random) {
    this.encoder = new _EncryptEncoder(key, random);
    this.decoder = new _EncryptDecoder(key);
  }

  encode(value: unknown): string {
    return this.encoder.convert(value);
  }

  decode(line: string): unknown {
    return this.decoder.convert(line);
  }
}

/** The codec of every database of this application, keyed by the installation's key text. */
export function getEncryptDombrelCodec(keyText: string, random?: SecureRandom): DombrelCodec {
  return new DombrelCodec(
    encryptCodecSignature,
    new _EncryptCodec(_generateEncryptPassword(keyText), random),
    dombrelDefaultJsonEncodableCodec,
  );
}
