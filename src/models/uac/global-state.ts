/** The access flags of the module lists, each for the last chosen plant of its module. */
import { FrozenState } from "../frozen-state";

const _flagNames = [
  "hasReadPermissionsForLoto",
  "hasWritePermissionsForLoto",
  "hasReadPermissionsForWorkOrders",
  "hasWritePermissionsForWorkOrders",
  "hasReadPermissionsForOperations",
  "hasWritePermissionsForOperations",
  "hasWritePermissionsForWorkRequests",
] as const;

export type GlobalStateFlag = (typeof _flagNames)[number];

export type GlobalStateFlags = { readonly [K in GlobalStateFlag]: boolean };

/** Every flag, in their order: the given ones, false for the rest. */
function _allFlags(flags: Partial<GlobalStateFlags>): GlobalStateFlags {
  return Object.fromEntries(_flagNames.map((name) => [name, flags[name] ?? false])) as Record<
    GlobalStateFlag,
    boolean
  >;
}

/** An immutable value of seven flags; equality and hash are taken over the flags in their order. */
export class GlobalState extends FrozenState<GlobalStateFlags>() {
  /** Every flag false. */
  static readonly initial = new GlobalState();

  /** The flag names in their order. */
  static readonly flagNames: readonly GlobalStateFlag[] = _flagNames;

  constructor(flags: Partial<GlobalStateFlags> = {}) {
    super(_allFlags(flags));
  }

  /** A copy in which each given flag replaces its value; left-out flags keep theirs. */
  copyWith(changes: Partial<GlobalStateFlags>): GlobalState {
    const flags: Partial<Record<GlobalStateFlag, boolean>> = {};
    for (const name of _flagNames) flags[name] = changes[name] ?? this[name];
    return new GlobalState(flags);
  }

  equals(other: unknown): boolean {
    return other instanceof GlobalState && _flagNames.every((name) => this[name] === other[name]);
  }

  /** The seven flags as the bits of one number, the first flag the highest. */
  get hashCode(): number {
    return _flagNames.reduce((hash, name) => hash * 2 + (this[name] ? 1 : 0), 0);
  }
}
