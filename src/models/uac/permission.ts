/** The unit of every access check: one right asked for one plant. */

/** Which flag of a function a check asks. */
export const Permissions = {
  read: "read",
  write: "write",
  execute: "execute",
} as const;

export type Permissions = (typeof Permissions)[keyof typeof Permissions];

/** One required right. */
export interface Permission {
  /** The function code looked for. */
  readonly code: number;
  /** The plant id the right is asked for. */
  readonly assetId: string;
  readonly kind: Permissions;
}

/** Rights that must all hold. */
export interface UacRequirements {
  readonly permissions: readonly Permission[];
}

/** The function codes of the backend's characteristics, per area. */
export const UacFunctionCode = {
  /** Operations: tasks and checklists. */
  operations: 1535,
  /** Work orders (maintenance). */
  workOrders: 1515,
  loto: 1520,
  workRequests: 2230,
} as const;

export type UacFunctionCode = (typeof UacFunctionCode)[keyof typeof UacFunctionCode];
