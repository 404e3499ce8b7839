import type { Characteristic } from "./characteristic";

/** The locally stored access data of the signed-in user, in one value. */
export interface UserPermissions {
  readonly admin: boolean;
  readonly characteristics: readonly Characteristic[];
}
