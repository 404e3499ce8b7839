/*
 * Exercises the stored form of attachment copies: round trips, lengths, counter arithmetic, pauses
 * and refusals. A single pass of the library's AES-CTR over the padded content serves as the
 * reference for the sliced code. The key, counter block and content are fixed, so each run works
 * on the same bytes.
 */
import { describe, expect, it } from "vitest";
import { ctr } from "@noble/ciphers/aes.js";
import {
  AttachmentDecryptionError,
  advanceCounterBlock,
  attachmentKeyBytes,
  decryptAttachment,
  encryptAttachment,
  encryptedAttachmentLength,
  pkcs7Pad,
} from "./attachment-cipher";

const key = attachmentKeyBytes("k3Y!t3xTk3Y!t3xT");
const counter = Uint8Array.from({ length: 16 }, (_, i) => 0xa0 + i);
const noPause = { pause: async () => {} };

/** Byte equality; the matcher's deep equality is slow on megabytes. */
function same(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && Buffer.compare(a, b) === 0;
}

function bytes(length: number): Uint8Array {
  const out = new Uint8Array(length);
  // The pattern i * 31 repeats every 256 bytes; adding i >> 8 shifts each run by one (byte 0 is 0,
  // byte 256 is 1), so a slice written at the wrong place shows up.
  for (let i = 0; i < length; i += 1) out[i] = (i * 31 + (i >> 8)) & 0xff;
  return out;
}

describe("attachment cipher", () => {
  it.each([0, 1, 15, 16, 17, 5_000_000])("round-trips %i bytes", async (length) => {
    const plain = bytes(length);
    const stored = await encryptAttachment(plain, key, counter, { sliceBytes: 64 * 1024 });
    expect(stored.length).toBe(encryptedAttachmentLength(length));
    expect(stored.length % 16).toBe(0);
    expect(stored.subarray(0, 16)).toEqual(counter);
    expect(same(await decryptAttachment(stored, key), plain)).toBe(true);
  });

  it("pads a 0-byte file to one block and a 16-byte file to two, after the counter block", () => {
    expect(encryptedAttachmentLength(0)).toBe(32);
    expect(encryptedAttachmentLength(15)).toBe(32);
    expect(encryptedAttachmentLength(16)).toBe(48);
  });

  it("equals one pass of AES-CTR over the PKCS7-padded content, whatever the slicing", async () => {
    const plain = bytes(1000);
    // 1000 bytes give 62 whole blocks (992 bytes) and an 8-byte tail padded to 16. The slice sizes
    // below cut the 992 bytes into 62, 21 and 1 slices, while the tail is encrypted apart with the
    // counter advanced by 62.
    const expected = ctr(key, counter).encrypt(pkcs7Pad(plain));
    for (const sliceBytes of [16, 48, 1024]) {
      const stored = await encryptAttachment(plain, key, counter, { sliceBytes, budgetMs: 0, ...noPause });
      expect(stored.subarray(16)).toEqual(expected);
    }
  });

  it("carries the counter across all 128 bits and wraps around", async () => {
    const allOnes = new Uint8Array(16).fill(0xff);
    // Each byte sums to 256, leaving 0 and carrying 1; the carry out of the first byte is dropped.
    expect(advanceCounterBlock(allOnes, 1)).toEqual(new Uint8Array(16));
    const low = new Uint8Array(16);
    // The low half holds 2^64 - 2; adding 3 gives 2^64 + 1, so a 1 crosses into byte 7 and a 1
    // stays in byte 15.
    low.set([0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xfe], 8);
    expect(Array.from(advanceCounterBlock(low, 3))).toEqual([
      ...Array<number>(7).fill(0),
      1,
      ...Array<number>(7).fill(0),
      1,
    ]);
    // Sliced encryption across the wrap gives what one pass of the cipher gives.
    const plain = bytes(100);
    // The first block uses the all-ones counter and the second uses zero, so the wrap falls
    // between two 16-byte slices.
    const start = new Uint8Array(16).fill(0xff);
    const stored = await encryptAttachment(plain, key, start, { sliceBytes: 16, budgetMs: 0, ...noPause });
    expect(stored.subarray(16)).toEqual(ctr(key, start).encrypt(pkcs7Pad(plain)));
  });

  it("gives two copies of the same content different bytes under different counter blocks", async () => {
    const plain = bytes(64);
    // 64 bytes take five blocks with padding, so counters a million blocks apart share no key
    // stream block here.
    const other = advanceCounterBlock(counter, 1_000_000);
    const a = await encryptAttachment(plain, key, counter);
    const b = await encryptAttachment(plain, key, other);
    expect(a.subarray(16)).not.toEqual(b.subarray(16));
  });

  it("yields to the event loop between slices of a large file", async () => {
    let pauses = 0;
    const plain = bytes(64 * 1024);
    const stored = await encryptAttachment(plain, key, counter, {
      sliceBytes: 4096,
      budgetMs: 0,
      pause: async () => {
        pauses += 1;
      },
    });
    // 64 KiB in 4 KiB slices makes 16 slices. A zero budget pauses after each one except the last,
    // where no input is left.
    expect(pauses).toBe(15);
    expect(same(await decryptAttachment(stored, key), plain)).toBe(true);
  });

  describe("refuses what it cannot decrypt, without touching the stored bytes", () => {
    const wrongKey = attachmentKeyBytes("another-key-text");

    it("a copy whose padding does not check under another key", async () => {
      // With the content chosen so that the wrong key's last byte is no valid
      // padding length (as it is for nearly every content).
      let stored: Uint8Array | null = null;
      for (let seed = 0; stored === null; seed += 1) {
        const candidate = await encryptAttachment(bytes(40 + seed), key, counter);
        // Counter mode XORs a key stream, so encrypting the cipher text again decrypts it; this is
        // the last byte the wrong key would yield.
        const lastPlain = ctr(wrongKey, counter).encrypt(candidate.subarray(16)).at(-1)!;
        if (lastPlain === 0 || lastPlain > 16) stored = candidate;
      }
      const before = stored.slice();
      await expect(decryptAttachment(stored, wrongKey)).rejects.toBeInstanceOf(AttachmentDecryptionError);
      expect(stored).toEqual(before);
    });

    it.each([
      ["empty", new Uint8Array(0)],
      ["only a counter block", new Uint8Array(16)],
      ["cut inside a block", new Uint8Array(40)],
    ])("a copy that is %s", async (_, stored) => {
      // The first two are under the 32-byte minimum; 40 bytes pass that check but leave a 24-byte
      // body, which is not whole blocks.
      await expect(decryptAttachment(stored, key)).rejects.toBeInstanceOf(AttachmentDecryptionError);
    });

    it("a copy whose padding bytes disagree", async () => {
      const stored = await encryptAttachment(bytes(20), key, counter); // 12 bytes of padding
      // Flipping a cipher text bit flips the same plain bit, turning one padding byte from 12 into
      // 13. The last byte still reads 12, so only the comparison of all padding bytes can catch
      // it.
      stored[stored.length - 5]! ^= 0x01;
      await expect(decryptAttachment(stored, key)).rejects.toThrow("padding");
    });
  });

  // These texts encode to 5 and 35 bytes.
  it.each(["short", "a key text that is too long for AES"])("refuses the key text %j", (text) => {
    expect(() => attachmentKeyBytes(text)).toThrow("16, 24 or 32 bytes");
  });
});
