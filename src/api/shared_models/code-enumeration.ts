/**
 * Enumerations that travel as integer codes (LOTO and isolation point
 * states): members by name in their declared order, each with its code. A
 * member is its own name as a string literal, so a switch over a member is
 * checked for exhaustiveness, while the wire and the stores only ever see the
 * code. The declared order need not follow the codes.
 */
import { describeJsonType, JsonReadError } from "./json-read-error";
import { optional, required, withDefault, type Field } from "./fields";
import type { ValueCodec } from "./value-codecs";

export interface CodeEnumerationApi<M extends string> {
  readonly typeName: string;
  /** Every member in declared order. */
  readonly values: readonly M[];
  /** The member that an unlisted code reads as, or null when such a code fails. */
  readonly fallback: M | null;
  /** The member's code on the wire. */
  code(member: M): number;
  /** The member with this code; for any other code the fallback, or undefined when there is none. */
  fromCode(code: number): M | undefined;
  /** The member's ordinal. */
  indexOf(member: M): number;
  isMember(value: unknown): value is M;
}

export type CodeEnumeration<M extends string> = CodeEnumerationApi<M> & { readonly [K in M]: K };

/** The member type of an enumeration made by `defineCodeEnumeration`. */
export type CodeMemberOf<E> = E extends CodeEnumerationApi<infer M> ? M : never;

const _apiKeys: ReadonlySet<string> = new Set([
  "typeName",
  "values",
  "fallback",
  "code",
  "fromCode",
  "indexOf",
  "isMember",
]);

/** Defines an enumeration from its table of member names to codes, in member order. */
export function defineCodeEnumeration<const T extends Readonly<Record<string, number>>>(
  typeName: string,
  codes: T,
  fallback?: keyof T & string,
): CodeEnumeration<keyof T & string> {
  type M = keyof T & string;
  const values = Object.keys(codes) as M[];
  const byCode = new Map<number, M>();
  const ordinals = new Map<string, number>();
  const members: Record<string, string> = {};
  values.forEach((member, index) => {
    if (_apiKeys.has(member)) throw new Error(`${typeName}: "${member}" cannot name a member`);
    const code = codes[member] as number;
    if (!Number.isSafeInteger(code))
      throw new Error(`${typeName}: the code of "${member}" is not an integer`);
    if (byCode.has(code)) throw new Error(`${typeName}: the code ${code} is listed twice`);
    byCode.set(code, member);
    ordinals.set(member, index);
    members[member] = member;
  });
  if (fallback !== undefined && !ordinals.has(fallback)) {
    throw new Error(`${typeName}: the fallback "${fallback}" is not a member`);
  }
  const api: CodeEnumerationApi<M> = {
    typeName,
    values: Object.freeze(values),
    fallback: fallback ?? null,
    code: (member) => codes[member] as number,
    fromCode: (code) => byCode.get(code) ?? fallback,
    indexOf: (member) => ordinals.get(member) ?? -1,
    isMember: (value): value is M => typeof value === "string" && ordinals.has(value),
  };
  return Object.freeze({ ...members, ...api }) as CodeEnumeration<M>;
}

/**
 * A member read from its code: any JSON number, cut to its integer part like
 * every integer of the wire (30.0 reads as 30), then looked up; an unlisted
 * code gives the fallback or fails.
 */
export function codeEnumeration<M extends string>(type: CodeEnumerationApi<M>): ValueCodec<M> {
  return {
    shape: { kind: "integer" },
    read(value, path) {
      if (typeof value !== "number" || !Number.isFinite(value)) {
        throw new JsonReadError(path, `expected a ${type.typeName} code, got ${describeJsonType(value)}`);
      }
      const member = type.fromCode(Math.trunc(value) + 0);
      if (member === undefined) throw new JsonReadError(path, `${value} is not a ${type.typeName} code`);
      return member;
    },
    write: (member) => type.code(member),
  };
}

export function requiredCode<M extends string>(type: CodeEnumerationApi<M>): Field<M, false> {
  return required(codeEnumeration(type));
}

export function optionalCode<M extends string>(type: CodeEnumerationApi<M>): Field<M | null, true> {
  return optional(codeEnumeration(type));
}

export function codeOr<M extends string>(type: CodeEnumerationApi<M>, fallback: M): Field<M, true> {
  return withDefault(codeEnumeration(type), fallback);
}
