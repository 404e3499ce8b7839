/**
 * Interaction states of a control and the state-dependent values that the
 * themes resolve from them.
 */
export type WidgetState = "disabled" | "pressed" | "focused" | "hovered" | "selected";

export type WidgetStates = ReadonlySet<WidgetState>;

/** A value that depends on the states a control is in; null leaves the default. */
export type StateResolver<T> = (states: WidgetStates) => T | null;

export function widgetStates(...states: readonly (WidgetState | false | null | undefined)[]): WidgetStates {
  const set = new Set<WidgetState>();
  for (const s of states) if (s) set.add(s);
  return set;
}

type Rule<T> = readonly [condition: readonly WidgetState[] | "else", value: T | null];

/**
 * Builds a resolver from rules tried left to right; a rule matches when the
 * control is in any of its states. The first match wins; no match gives null.
 */
export function resolveFirst<T>(...rules: readonly Rule<T>[]): StateResolver<T> {
  return (states) => {
    for (const [condition, value] of rules) {
      if (condition === "else" || condition.some((s) => states.has(s))) return value;
    }
    return null;
  };
}

/** A resolver that gives the same value in every state. */
export function always<T>(value: T): StateResolver<T> {
  return () => value;
}

/** A resolver that leaves the default in every state. */
export const none: StateResolver<never> = () => null;
