/**
 * The base of the immutable state values of the screens and sheets. A state
 * is made from its table of fields, holds exactly the fields it is given and
 * is frozen, so that it is only ever replaced as a whole:
 *
 *     export class LoginState extends FrozenState<LoginStateFields>() { ... }
 *
 * A class built on it declares no instance fields of its own (they would be
 * set on the frozen object); its methods and static values are its own.
 */
export function FrozenState<F extends object>(): new (fields: F) => Readonly<F> {
  class _FrozenState {
    constructor(fields: F) {
      Object.assign(this, fields);
      Object.freeze(this);
    }
  }
  return _FrozenState as unknown as new (fields: F) => Readonly<F>;
}

/** The changes of a copy in which an absent or undefined field keeps its value. */
export type GivenChanges<F> = { readonly [K in keyof F]?: F[K] | undefined };

/** `current` with every given field of `changes` that is not undefined put in its place. */
export function withGiven<F extends object>(current: F, changes: GivenChanges<F>): F {
  const result: Record<string, unknown> = { ...(current as Record<string, unknown>) };
  for (const [key, value] of Object.entries(changes)) {
    if (value !== undefined) result[key] = value;
  }
  return result as F;
}
