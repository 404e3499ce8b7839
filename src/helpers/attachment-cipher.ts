/**
 * The cipher of the attachment copies kept on the device.
 *
 * A stored copy is AES in counter mode over the plain content padded with
 * PKCS7 to a multiple of 16 bytes. Every copy has its own random 16-byte
 * initial counter block, written in front of the cipher text:
 *
 *     [16-byte counter block][AES-CTR(padded plain content)]
 *
 * The counter block is incremented by one per 16-byte block as a 128-bit
 * big-endian number, wrapping around. There is no integrity tag; a copy
 * whose padding does not check after decryption (a wrong key gives that in
 * nearly every case, as does a cut or damaged file) is refused with
 * `AttachmentDecryptionError`.
 *
 * Large files are processed in slices with a pause between them, so that
 * encrypting or decrypting a 50 MB video never holds the page for long.
 */
import { ctr } from "@noble/ciphers/aes.js";

export const attachmentBlockSize = 16;
/** The length of the counter block stored in front of every copy. */
export const attachmentCounterBlockLength = 16;

/** Raised when a stored copy cannot be decrypted; the stored bytes are never touched. */
export class AttachmentDecryptionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "AttachmentDecryptionError";
  }
}

export interface AttachmentCipherOptions {
  /**
   * Bytes run through the block cipher per call; a multiple of 16. Without
   * it the slices start small (the first calls of the cipher run before the
   * engine has compiled it) and grow or shrink to fit the time budget.
   */
  readonly sliceBytes?: number;
  /** Work time after which the cipher gives the event loop a turn. */
  readonly budgetMs?: number;
  /** How the cipher gives the event loop a turn. */
  readonly pause?: () => Promise<void>;
}

const _firstSliceBytes = 16 * 1024;
const _maxSliceBytes = 4 * 1024 * 1024;
const _defaultBudgetMs = 8;

/** Gives the event loop one turn (timers, input, rendering) before going on. */
export function pauseForEventLoop(): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(resolve, 0);
  });
}

/** The AES key of a key text: its UTF-8 bytes (16 bytes for the 16 characters of the stored key). */
export function attachmentKeyBytes(keyText: string): Uint8Array {
  const key = new TextEncoder().encode(keyText);
  if (key.length !== 16 && key.length !== 24 && key.length !== 32) {
    throw new Error(`The attachment key must be 16, 24 or 32 bytes long, not ${key.length}`);
  }
  return key;
}

/** The counter block `blocks` blocks after `start`, as a 128-bit big-endian sum with wrap-around. */
export function advanceCounterBlock(start: Uint8Array, blocks: number): Uint8Array {
  if (start.length !== attachmentCounterBlockLength) throw new Error("A counter block has 16 bytes");
  if (!Number.isSafeInteger(blocks) || blocks < 0) throw new Error("The block offset must be a whole number");
  const out = new Uint8Array(start);
  let carry = blocks;
  for (let i = out.length - 1; i >= 0 && carry > 0; i -= 1) {
    const sum = out[i]! + (carry % 256);
    out[i] = sum % 256;
    carry = Math.floor(carry / 256) + Math.floor(sum / 256);
  }
  return out;
}

/** PKCS7 padding: 1 to 16 bytes, each holding the padding's length. */
export function pkcs7Pad(plain: Uint8Array): Uint8Array {
  const padLength = attachmentBlockSize - (plain.length % attachmentBlockSize);
  const out = new Uint8Array(plain.length + padLength);
  out.set(plain);
  out.fill(padLength, plain.length);
  return out;
}

/** The plain length of PKCS7-padded bytes; raises when the padding does not check. */
export function pkcs7PlainLength(padded: Uint8Array): number {
  if (padded.length === 0 || padded.length % attachmentBlockSize !== 0) {
    throw new AttachmentDecryptionError("The padded content is not a whole number of blocks");
  }
  const padLength = padded[padded.length - 1]!;
  if (padLength < 1 || padLength > attachmentBlockSize) {
    throw new AttachmentDecryptionError("The padding of the decrypted content does not check");
  }
  for (let i = padded.length - padLength; i < padded.length; i += 1) {
    if (padded[i] !== padLength) {
      throw new AttachmentDecryptionError("The padding of the decrypted content does not check");
    }
  }
  return padded.length - padLength;
}

/** The stored length of a plain content of `plainLength` bytes. */
export function encryptedAttachmentLength(plainLength: number): number {
  const padded = plainLength + attachmentBlockSize - (plainLength % attachmentBlockSize);
  return attachmentCounterBlockLength + padded;
}

/**
 * Runs the counter-mode key stream over `input` into `output` (same length),
 * the first block using `counterBlock`, in slices with pauses.
 */
async function _ctrInSlices(
  key: Uint8Array,
  counterBlock: Uint8Array,
  input: Uint8Array,
  output: Uint8Array,
  options: AttachmentCipherOptions,
): Promise<void> {
  const adaptive = options.sliceBytes === undefined;
  let sliceBytes = options.sliceBytes ?? _firstSliceBytes;
  if (sliceBytes <= 0 || sliceBytes % attachmentBlockSize !== 0) {
    throw new Error("The slice length must be a positive multiple of 16");
  }
  const budgetMs = options.budgetMs ?? _defaultBudgetMs;
  const pause = options.pause ?? pauseForEventLoop;
  let stepStart = performance.now();
  for (let offset = 0; offset < input.length;) {
    const sliceStart = performance.now();
    const end = Math.min(offset + sliceBytes, input.length);
    const counter = advanceCounterBlock(counterBlock, offset / attachmentBlockSize);
    const source = input.subarray(offset, end);
    const target = output.subarray(offset, end);
    // The block cipher writes in place only into 4-byte aligned memory.
    if (target.byteOffset % 4 === 0) ctr(key, counter).encrypt(source, target);
    else target.set(ctr(key, counter).encrypt(source));
    offset = end;
    const now = performance.now();
    if (adaptive) {
      const sliceMs = now - sliceStart;
      if (sliceMs < budgetMs / 4 && sliceBytes < _maxSliceBytes) sliceBytes *= 2;
      else if (sliceMs > budgetMs / 2 && sliceBytes > _firstSliceBytes) sliceBytes /= 2;
    }
    if (offset < input.length && now - stepStart >= budgetMs) {
      await pause();
      stepStart = performance.now();
    }
  }
}

/**
 * Encrypts a plain content into the stored form: the counter block, then the
 * cipher text of the padded content.
 */
export async function encryptAttachment(
  plain: Uint8Array,
  key: Uint8Array,
  counterBlock: Uint8Array,
  options: AttachmentCipherOptions = {},
): Promise<Uint8Array> {
  if (counterBlock.length !== attachmentCounterBlockLength) throw new Error("A counter block has 16 bytes");
  const out = new Uint8Array(encryptedAttachmentLength(plain.length));
  out.set(counterBlock, 0);
  // Only the last block needs padding: the whole blocks are encrypted from
  // the caller's bytes as they are, the padded tail block on its own.
  const whole = plain.length - (plain.length % attachmentBlockSize);
  const body = out.subarray(attachmentCounterBlockLength);
  await _ctrInSlices(key, counterBlock, plain.subarray(0, whole), body.subarray(0, whole), options);
  const tail = pkcs7Pad(plain.subarray(whole));
  const tailCounter = advanceCounterBlock(counterBlock, whole / attachmentBlockSize);
  body.set(ctr(key, tailCounter).encrypt(tail), whole);
  return out;
}

/**
 * Decrypts a stored copy into its plain content. Raises
 * `AttachmentDecryptionError` when the copy is too short, not a whole number
 * of blocks or its padding does not check; `stored` is never changed.
 */
export async function decryptAttachment(
  stored: Uint8Array,
  key: Uint8Array,
  options: AttachmentCipherOptions = {},
): Promise<Uint8Array> {
  if (stored.length < attachmentCounterBlockLength + attachmentBlockSize) {
    throw new AttachmentDecryptionError("The stored copy is too short to hold any content");
  }
  const body = stored.subarray(attachmentCounterBlockLength);
  if (body.length % attachmentBlockSize !== 0) {
    throw new AttachmentDecryptionError("The stored copy is not a whole number of blocks");
  }
  const counterBlock = stored.slice(0, attachmentCounterBlockLength);
  const padded = new Uint8Array(body.length);
  await _ctrInSlices(key, counterBlock, body, padded, options);
  return padded.subarray(0, pkcs7PlainLength(padded));
}
