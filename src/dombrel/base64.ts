// Standard base64 with padding. Decoding is strict: a length that is not a
// multiple of 4, a character outside the standard alphabet or a misplaced
// "=" is refused.

import { DombrelFormatException } from "./errors";

const alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
/**
 * The table is signed so that -1 can mark characters outside the alphabet. "=" keeps -1 too, which
 * is how misplaced padding gets refused.
 */
const decodeTable = new Int16Array(128).fill(-1);
for (let i = 0; i < alphabet.length; i++) {
  decodeTable[alphabet.charCodeAt(i)] = i;
}
const padCode = 61;

export function base64Encode(bytes: Uint8Array): string {
  let out = "";
  const whole = bytes.length - (bytes.length % 3);
  let i = 0;
  for (; i < whole; i += 3) {
    // Three bytes become one 24-bit number, cut into four 6-bit indexes: 77, 97, 110 give 19, 22,
    // 5, 46, which is "TWFu".
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out += alphabet[n >>> 18]! + alphabet[(n >>> 12) & 63]! + alphabet[(n >>> 6) & 63]! + alphabet[n & 63]!;
  }
  const rest = bytes.length - whole;
  if (rest === 1) {
    const n = bytes[i]! << 16;
    out += alphabet[n >>> 18]! + alphabet[(n >>> 12) & 63]! + "==";
  } else if (rest === 2) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8);
    out += alphabet[n >>> 18]! + alphabet[(n >>> 12) & 63]! + alphabet[(n >>> 6) & 63]! + "=";
  }
  return out;
}

function digit(text: string, index: number): number {
  const code = text.charCodeAt(index);
  // Codes from 128 up would read past the table and give undefined, so they are answered with -1
  // here.
  return code < 128 ? decodeTable[code]! : -1;
}

/** Decodes strict padded base64; fails with a format failure otherwise. */
export function base64Decode(text: string): Uint8Array {
  const length = text.length;
  if (length % 4 !== 0) {
    throw new DombrelFormatException(`Invalid base64 length ${length}`);
  }
  let padding = 0;
  if (length > 0 && text.charCodeAt(length - 1) === padCode) {
    padding = text.charCodeAt(length - 2) === padCode ? 2 : 1;
  }
  // Each group of four gives three bytes, less one per "=": "TQ==" gives 4 / 4 * 3 - 2 = 1.
  const out = new Uint8Array((length / 4) * 3 - padding);
  let o = 0;
  // A padded last group is left to the block after the loop, so any "=" met inside the loop is an
  // error.
  const fullEnd = padding > 0 ? length - 4 : length;
  let i = 0;
  for (; i < fullEnd; i += 4) {
    const a = digit(text, i);
    const b = digit(text, i + 1);
    const c = digit(text, i + 2);
    const d = digit(text, i + 3);
    // -1 has all its bits set, so the combined value is negative exactly when at least one digit
    // is invalid.
    if ((a | b | c | d) < 0) {
      throw new DombrelFormatException(`Invalid base64 character near ${i}`);
    }
    const n = (a << 18) | (b << 12) | (c << 6) | d;
    out[o++] = n >>> 16;
    out[o++] = (n >>> 8) & 255;
    out[o++] = n & 255;
  }
  if (padding > 0) {
    const a = digit(text, i);
    const b = digit(text, i + 1);
    // With two "=" the third digit is taken as 0, because looking it up would give -1 and refuse
    // valid text.
    const c = padding === 1 ? digit(text, i + 2) : 0;
    if ((a | b | c) < 0) {
      throw new DombrelFormatException(`Invalid base64 character near ${i}`);
    }
    const n = (a << 18) | (b << 12) | (c << 6);
    out[o++] = n >>> 16;
    if (padding === 1) {
      out[o] = (n >>> 8) & 255;
    }
  }
  return out;
}
