/**
 * Cryptographically secure random bytes. The default source is the Web Crypto
 * generator, which browsers and Node both provide; tests may give another.
 */

export interface SecureRandom {
  /** `length` bytes from a cryptographically secure source. */
  bytes(length: number): Uint8Array;
}

// getRandomValues fills at most this many bytes per call.
const _maxChunk = 65_536;

export const cryptoRandom: SecureRandom = {
  bytes(length: number): Uint8Array {
    if (!Number.isSafeInteger(length) || length < 0) {
      throw new RangeError(`A byte count must be a whole number of at least 0, not ${length}.`);
    }
    const out = new Uint8Array(length);
    for (let start = 0; start < length; start += _maxChunk) {
      crypto.getRandomValues(out.subarray(start, Math.min(length, start + _maxChunk)));
    }
    return out;
  },
};
