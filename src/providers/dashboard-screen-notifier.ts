/**
 * The state holder of the profile drawer: loads the signed-in user for the
 * operations home and the launcher, and signs out. One instance is kept for
 * the whole run; a new session starts from a fresh one.
 */
import type { User } from "../api/user/models/user";
import { describeError, logDebugInfo } from "../platform/log-debug-info";
import { DashboardState } from "../models/dashboard/dashboard-state";
import { StateNotifier } from "./state-notifier";

/** What the holder asks of the users repository. */
export interface DashboardUsers {
  getCurrentUser(): Promise<User | null>;
  logout(): Promise<void>;
}

export class DashboardScreenNotifier extends StateNotifier<DashboardState> {
  constructor(private readonly _usersRepository: DashboardUsers) {
    super(DashboardState.initial);
  }

  /**
   * Loads the current user (from the server, or the cached copy when the
   * server cannot be reached). No user, or a failure of the cache read,
   * keeps the user shown.
   */
  async onScreenLoad(): Promise<void> {
    let user: User | null;
    try {
      user = await this._usersRepository.getCurrentUser();
    } catch (error) {
      logDebugInfo(`Loading the signed-in user failed: ${describeError(error)}`);
      return;
    }
    this.showUser(user);
  }

  /** Shows a user that was just loaded elsewhere (the launcher's start); null keeps the user shown. */
  showUser(user: User | null): void {
    this.state = this.state.copyWith({ user });
  }

  /**
   * Empties the stored tokens and the operations and maintenance filter
   * selections. A failure reaches the caller, which then stays where it is;
   * navigating away is the caller's part.
   */
  onTapLogout(): Promise<void> {
    return this._usersRepository.logout();
  }
}
