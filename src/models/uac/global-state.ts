/** The access flags of the module lists, each for the last chosen plant of its module. */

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

/** An immutable value of seven flags; equality and hash are taken over the flags in their order. */
export class GlobalState implements GlobalStateFlags {
  /** Every flag false. */
  static readonly initial = new GlobalState();

  /** The flag names in their order. */
  static readonly flagNames: readonly GlobalStateFlag[] = _flagNames;

  readonly hasReadPermissionsForLoto: boolean;
  readonly hasWritePermissionsForLoto: boolean;
  readonly hasReadPermissionsForWorkOrders: boolean;
  readonly hasWritePermissionsForWorkOrders: boolean;
  readonly hasReadPermissionsForOperations: boolean;
  readonly hasWritePermissionsForOperations: boolean;
  readonly hasWritePermissionsForWorkRequests: boolean;

  constructor(flags: Partial<GlobalStateFlags> = {}) {
    this.hasReadPermissionsForLoto = flags.hasReadPermissionsForLoto ?? false;
    this.hasWritePermissionsForLoto = flags.hasWritePermissionsForLoto ?? false;
    this.hasReadPermissionsForWorkOrders = flags.hasReadPermissionsForWorkOrders ?? false;
    this.hasWritePermissionsForWorkOrders = flags.hasWritePermissionsForWorkOrders ?? false;
    this.hasReadPermissionsForOperations = flags.hasReadPermissionsForOperations ?? false;
    this.hasWritePermissionsForOperations = flags.hasWritePermissionsForOperations ?? false;
    this.hasWritePermissionsForWorkRequests = flags.hasWritePermissionsForWorkRequests ?? false;
    Object.freeze(this);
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
