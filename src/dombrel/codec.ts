// The codec given to every open, and the meta line of a database file.

import { dombrelDefaultJsonEncodableCodec, type JsonEncodableCodec } from "./json-encodable";
import { DatabaseException } from "./errors";
import { isDombrelMap, newDombrelMap, type DombrelMap } from "./value";

/**
 * Turns a JSON-encodable value (the engine passes maps) into one line of
 * text and back. `decode` fails with a `DombrelFormatException` for a line
 * that it cannot read, and gives a new value for every line (as a JSON parse
 * does): the engine takes that value over and may change it.
 */
export interface DombrelContentCodec {
  encode(value: unknown): string;
  decode(line: string): unknown;
}

/** The signature that names the codec, its content codec and its JSON-encodable codec. */
export class DombrelCodec {
  readonly signature: string;
  readonly codec: DombrelContentCodec;
  readonly jsonEncodableCodec: JsonEncodableCodec;

  constructor(
    signature: string,
    codec: DombrelContentCodec,
    jsonEncodableCodec: JsonEncodableCodec = dombrelDefaultJsonEncodableCodec,
  ) {
    this.signature = signature;
    this.codec = codec;
    this.jsonEncodableCodec = jsonEncodableCodec;
  }

  /** A new encoded signature: the content codec's encoding of {"signature": signature}. */
  encodedSignature(): string {
    const map = newDombrelMap();
    map["signature"] = this.signature;
    return this.codec.encode(map);
  }

  toString(): string {
    return `DombrelCodec(${this.signature})`;
  }
}

function optionalInteger(value: unknown, name: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "number" || !Number.isSafeInteger(value)) {
    throw new TypeError(`"${name}" must be an integer, not ${JSON.stringify(value)}`);
  }
  return value;
}

/** The meta record of a database file: its version, the format number and the encoded signature. */
export class Meta {
  readonly version: number | undefined;
  readonly dombrel: number | undefined;
  readonly codec: string | undefined;

  constructor(version: number | undefined, dombrel: number | undefined = 1, codec?: string) {
    this.version = version;
    this.dombrel = dombrel;
    this.codec = codec;
  }

  static fromMap(map: DombrelMap): Meta {
    const codec = map["codec"];
    if (codec !== undefined && codec !== null && typeof codec !== "string") {
      throw new TypeError(`"codec" must be a text, not ${JSON.stringify(codec)}`);
    }
    return new Meta(
      optionalInteger(map["version"], "version"),
      optionalInteger(map["dombrel"], "dombrel"),
      codec ?? undefined,
    );
  }

  toMap(): DombrelMap {
    const map = newDombrelMap();
    map["version"] = this.version ?? null;
    map["dombrel"] = this.dombrel ?? null;
    if (this.codec !== undefined) {
      map["codec"] = this.codec;
    }
    return map;
  }

  /** The meta line: compact JSON. */
  toString(): string {
    return JSON.stringify(this.toMap());
  }
}

/** Fails with `DatabaseException` code 2 unless `encoded` is this codec's encoded signature. */
export function checkCodecEncodedSignature(codec: DombrelCodec, encoded: string | undefined): void {
  let decoded: unknown;
  if (encoded !== undefined) {
    try {
      decoded = codec.codec.decode(encoded);
    } catch {
      decoded = undefined;
    }
  }
  if (isDombrelMap(decoded)) {
    const keys = Object.keys(decoded);
    if (keys.length === 1 && keys[0] === "signature" && decoded["signature"] === codec.signature) {
      return;
    }
  }
  throw DatabaseException.invalidCodec();
}
