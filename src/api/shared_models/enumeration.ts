/**
 * An enumeration of the wire: members (by name, in their declared order, which
 * is also their ordinal) and the wire text of each. A member is its own name as
 * a string literal, so `TaskStatus.inProgress === "inProgress"` and a switch
 * over a member is checked for exhaustiveness.
 */
export interface EnumerationApi<M extends string> {
  /** The type's name, as its members' text forms start. */
  readonly typeName: string;
  /** Every member in declared order. */
  readonly values: readonly M[];
  /** The member that an unlisted wire text reads as, or null when such a text fails. */
  readonly fallback: M | null;
  /** The member's text on the wire. */
  wireText(member: M): string;
  /**
   * The member whose wire text equals `text` exactly (case included); for any
   * other text the fallback member, or undefined when there is none.
   */
  fromWireText(text: string): M | undefined;
  /** The member's text form outside the wire: type name, a point and the member name. */
  textForm(member: M): string;
  /** The member's ordinal. */
  indexOf(member: M): number;
  isMember(value: unknown): value is M;
}

export type Enumeration<M extends string> = EnumerationApi<M> & { readonly [K in M]: K };

/** The member type of an enumeration made by `defineEnumeration`. */
export type MemberOf<E> = E extends EnumerationApi<infer M> ? M : never;

const _apiKeys: ReadonlySet<string> = new Set([
  "typeName",
  "values",
  "fallback",
  "wireText",
  "fromWireText",
  "textForm",
  "indexOf",
  "isMember",
]);

/**
 * Defines an enumeration from its table of member names to wire texts, in
 * member order. `fallback` names the member that an unlisted wire text gives.
 */
export function defineEnumeration<const T extends Readonly<Record<string, string>>>(
  typeName: string,
  wireTexts: T,
  fallback?: keyof T & string,
): Enumeration<keyof T & string> {
  type M = keyof T & string;
  const values = Object.keys(wireTexts) as M[];
  const byWireText = new Map<string, M>();
  const ordinals = new Map<string, number>();
  const members: Record<string, string> = {};
  values.forEach((member, index) => {
    if (_apiKeys.has(member)) throw new Error(`${typeName}: "${member}" cannot name a member`);
    const text = wireTexts[member] as string;
    if (byWireText.has(text)) throw new Error(`${typeName}: the wire text "${text}" is listed twice`);
    byWireText.set(text, member);
    ordinals.set(member, index);
    members[member] = member;
  });
  if (fallback !== undefined && !ordinals.has(fallback)) {
    throw new Error(`${typeName}: the fallback "${fallback}" is not a member`);
  }
  const api: EnumerationApi<M> = {
    typeName,
    values: Object.freeze(values),
    fallback: fallback ?? null,
    wireText: (member) => wireTexts[member] as string,
    fromWireText: (text) => byWireText.get(text) ?? fallback,
    textForm: (member) => `${typeName}.${member}`,
    indexOf: (member) => ordinals.get(member) ?? -1,
    isMember: (value): value is M => typeof value === "string" && ordinals.has(value),
  };
  return Object.freeze({ ...members, ...api }) as Enumeration<M>;
}
