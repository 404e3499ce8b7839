/** The locally stored access data of the signed-in user, in one value. */
import type { Characteristic } from "./characteristic";

export interface UserPermissions {
  readonly admin: boolean;
  readonly characteristics: readonly Characteristic[];
}
