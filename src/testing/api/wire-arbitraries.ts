/**
 * Generators of wire JSON for the property tests of the wire records, walked
 * from a record's own field table: required keys always hold a value of their
 * type; optional and defaulted keys are missing, null or a value; integers come
 * with and without fractions; enumerations with a fallback also get unlisted
 * texts; and every object carries a few keys its record does not know.
 */
import fc from "fast-check";
import type { Field } from "../../api/shared_models/fields";
import type { ValueCodec } from "../../api/shared_models/value-codecs";

export interface WireArbitraryOptions {
  /** How deep records that hold lists of themselves go. */
  readonly maxDepth?: number;
  /** Generators to use for the records of these names instead of their field tables. */
  readonly overrides?: Readonly<Record<string, fc.Arbitrary<unknown>>>;
}

const _missing = Symbol("missing");

function _value(
  codec: ValueCodec<unknown>,
  depth: number,
  options: WireArbitraryOptions,
): fc.Arbitrary<unknown> {
  const shape = codec.shape;
  switch (shape.kind) {
    case "text":
      return fc.string({ maxLength: 12 });
    case "integer":
      return fc.oneof(
        fc.integer({ min: -1_000_000, max: 1_000_000 }),
        fc.double({ min: -1_000_000, max: 1_000_000, noNaN: true }),
      );
    case "decimal":
      return fc.double({ min: -1_000_000, max: 1_000_000, noNaN: true });
    case "integerEnumeration":
      return fc.constantFrom(...shape.enumeration.values.map((m) => Number(shape.enumeration.wireText(m))));
    case "boolean":
      return fc.boolean();
    case "json":
      return fc.jsonValue({ maxDepth: 2 });
    case "enumeration": {
      const listed = fc.constantFrom(...shape.enumeration.values.map((m) => shape.enumeration.wireText(m)));
      return shape.enumeration.fallback === null ? listed : fc.oneof(listed, fc.string({ maxLength: 8 }));
    }
    case "list":
      return depth >= (options.maxDepth ?? 2)
        ? fc.constant([])
        : fc.array(_value(shape.element, depth + 1, options), { maxLength: 3 });
    case "nullable":
      return fc.option(_value(shape.inner, depth, options), { nil: null });
    case "record":
      return options.overrides?.[shape.name] ?? _object(shape.fields(), depth, options);
  }
}

function _field(field: Field<unknown>, depth: number, options: WireArbitraryOptions): fc.Arbitrary<unknown> {
  const value = _value(field.codec, depth, options);
  return field.presence === "required" ? value : fc.oneof(fc.constant(_missing), fc.constant(null), value);
}

function _object(
  fields: { readonly [key: string]: Field<unknown> },
  depth: number,
  options: WireArbitraryOptions,
): fc.Arbitrary<Record<string, unknown>> {
  const keys = Object.keys(fields);
  const extraKey = fc
    .string({ minLength: 1, maxLength: 6 })
    .filter((k) => !(k in fields) && k !== "__proto__");
  return fc
    .tuple(
      fc.dictionary(extraKey, fc.jsonValue({ maxDepth: 1 }), { maxKeys: 2 }),
      ...keys.map((key) => _field(fields[key] as Field<unknown>, depth, options)),
    )
    .map(([extra, ...values]) => {
      const object: Record<string, unknown> = { ...extra };
      keys.forEach((key, index) => {
        const value = values[index];
        if (value !== _missing) object[(fields[key] as Field<unknown>).wireKey ?? key] = value;
      });
      return object;
    });
}

/** Wire JSON that the codec reads. */
export function wireJson(
  codec: ValueCodec<unknown>,
  options: WireArbitraryOptions = {},
): fc.Arbitrary<unknown> {
  return _value(codec, 0, options);
}

/** Asserts that writing, reading and writing again gives the same JSON text. */
export function assertStableRoundTrip(
  codec: ValueCodec<unknown>,
  options: WireArbitraryOptions & { readonly numRuns?: number } = {},
): void {
  fc.assert(
    fc.property(wireJson(codec, options), (json) => {
      const first = JSON.stringify(codec.write(codec.read(json, "")));
      const second = JSON.stringify(codec.write(codec.read(JSON.parse(first), "")));
      if (first !== second) throw new Error(`not stable:\n${first}\n${second}`);
    }),
    { numRuns: options.numRuns ?? 200 },
  );
}
