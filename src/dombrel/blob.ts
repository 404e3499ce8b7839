// An immutable byte sequence stored as padded standard base64. Named so that
// it never hides the browser's own `Blob`.

import { base64Decode, base64Encode } from "./base64";

export class DombrelBlob {
  private readonly _bytes: Uint8Array;

  constructor(bytes: Uint8Array | readonly number[]) {
    this._bytes = Uint8Array.from(bytes);
  }

  /** Fails with a format failure when the text is not strict padded base64. */
  static fromBase64(text: string): DombrelBlob {
    return new DombrelBlob(base64Decode(text));
  }

  toBase64(): string {
    return base64Encode(this._bytes);
  }

  get length(): number {
    return this._bytes.length;
  }

  /** The byte at `index`, or undefined outside the blob. */
  at(index: number): number | undefined {
    return this._bytes[index];
  }

  /** A copy of the bytes. */
  toBytes(): Uint8Array {
    return Uint8Array.from(this._bytes);
  }

  /** Byte by byte; when one is a prefix of the other the shorter is smaller. */
  compareTo(other: DombrelBlob): number {
    const a = this._bytes;
    const b = other._bytes;
    const common = Math.min(a.length, b.length);
    for (let i = 0; i < common; i++) {
      const diff = a[i]! - b[i]!;
      if (diff !== 0) {
        return diff;
      }
    }
    return a.length - b.length;
  }

  equals(other: unknown): boolean {
    return other instanceof DombrelBlob && this.compareTo(other) === 0;
  }

  get hashCode(): number {
    return this._bytes.length;
  }

  toString(): string {
    return `Blob(len: ${this._bytes.length})`;
  }
}
