/**
 * The signed-in user: fetched from the user service, which also refreshes the
 * stored user id and access data, and cached for offline use.
 */
import type { User } from "../api/user/models/user";
import type { UsersApi } from "../api/user/users-api";
import type { GeneralDataDbService } from "../services/database-services/general-data-db-service";
import type { UserDbService } from "../services/database-services/user-db-service";
import type { UserPreferencesDbService } from "../services/database-services/user-preferences-db-service";

/** The current user and where it came from. */
export interface CurrentUserResult {
  /** Null when neither the service nor the cache has one. */
  readonly user: User | null;
  /**
   * True when the user service answered in this call and its user was stored;
   * false for the cached copy, which may belong to an earlier sign-in.
   */
  readonly fromServer: boolean;
}

export class UsersRepository {
  constructor(
    private readonly _usersApi: UsersApi,
    private readonly _generalDataDbService: GeneralDataDbService,
    private readonly _userPreferencesDbService: UserPreferencesDbService,
    private readonly _userDbService: UserDbService,
  ) {}

  /** The current user, or null; see `getCurrentUserResult`. */
  async getCurrentUser(): Promise<User | null> {
    return (await this.getCurrentUserResult()).user;
  }

  /**
   * Fetches the user, stores its id (from then on the per-user keys and the
   * database are this user's), its access data and the cached copy. When any
   * of this fails the cached user of the stored user id is given instead; the
   * steps already done stay done. Only an error of that cache read reaches
   * the caller.
   */
  async getCurrentUserResult(): Promise<CurrentUserResult> {
    try {
      const baseUrl = await this._generalDataDbService.getBaseUrl();
      const user = await this._usersApi.getUser(baseUrl);
      await this._userPreferencesDbService.saveUserId(user.id);
      await this._userPreferencesDbService.saveUserPermissions(user);
      await this._userDbService.updateUser(user);
      return { user, fromServer: true };
    } catch {
      return { user: await this._userDbService.getCurrentUser(), fromServer: false };
    }
  }

  /**
   * Signs out: empties both tokens and the operations and maintenance filter
   * selections. The user id, the access data and the cached user stay.
   */
  logout(): Promise<void> {
    return this._generalDataDbService.logout();
  }
}
