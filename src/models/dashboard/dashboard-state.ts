/** The signed-in user shown by the profile drawer of the operations home and the launcher. */
import { sameWireJson } from "../../api/shared_models";
import { User } from "../../api/user/models/user";

/** Shown until the first load of the current user completes. */
const _placeholderUser: User = User.create({ id: "userId" });

export class DashboardState {
  static readonly initial = new DashboardState(_placeholderUser);

  constructor(readonly user: User) {
    Object.freeze(this);
  }

  /** A copy with the given user; no user keeps the current one. */
  copyWith(changes: { user?: User | null } = {}): DashboardState {
    return new DashboardState(changes.user ?? this.user);
  }

  /** Equal when the users hold the same value under every key. */
  equals(other: unknown): boolean {
    if (!(other instanceof DashboardState)) return false;
    return sameWireJson(User, other.user, this.user);
  }
}

/**
 * The name line of the profile drawer: the first name; without one, a space
 * and the last name; without either, the user name (empty when none).
 */
export function profileDisplayName(user: Pick<User, "firstName" | "lastName" | "username">): string {
  if (user.firstName !== null && user.firstName !== "") return user.firstName;
  if (user.lastName !== null && user.lastName !== "") return ` ${user.lastName}`;
  return user.username ?? "";
}
