/**
 * The state holder of the sign-in screen, released with the screen. Signing
 * in checks the connection, runs the password grant, loads the user and the
 * launcher's plants, and lets the user in only when some plant grants a right
 * to some module.
 *
 * Only what this sign-in fetched decides: a user that cannot be fetched now
 * (so that only a cached copy, perhaps of someone else, would be at hand)
 * fails the sign-in. Whenever a sign-in fails after tokens may have been
 * stored, the tokens are emptied again, so that the next start does not take
 * the user for signed in without the rights check.
 */
import type { Plant } from "../api/plants-information/models/plant";
import type { TokensModel } from "../api/token/models/tokens-model";
import { describeError, logDebugInfo } from "../platform/log-debug-info";
import { LoginError, LoginState, LogInVisibilityFields } from "../models/login/login-state";
import { ModuleType } from "../models/module-type";
import type { UacAccessData } from "../services/uac-helpers";
import {
  checkLotoPermissions,
  checkMaintenancePermissions,
  checkOperationsPermissions,
  checkWorkRequestsPermissions,
} from "../services/uac-helpers";
import type { Connectivity } from "../platform/connectivity";
import { platform } from "../platform/platform";
import { requestPersistentStorage } from "../services/device-storage-service";
import {
  AccessDeniedFailure,
  AccountNotFullySetUpFailure,
  InvalidCredentialsFailure,
  InvalidDestinationFailure,
  UnknownFailure,
} from "../repositories/failures";
import type { TokensRepository } from "../repositories/tokens-repository";
import type { CurrentUserResult } from "../repositories/users-repository";
import { GeneralDataDbService } from "../services/database-services/general-data-db-service";
import { UserPreferencesDbService } from "../services/database-services/user-preferences-db-service";
import { ForceLoginNotifier } from "./force-login-notifier";
import { StateNotifier } from "./state-notifier";
import type { SecureStore } from "../platform/secure-store";

/** What sign-in asks of the users repository. */
export interface LoginUsers {
  getCurrentUserResult(): Promise<CurrentUserResult>;
}

/** What sign-in asks of the plants repository. */
export interface LoginPlants {
  getPlantsInformation(module: ModuleType): Promise<readonly Plant[]>;
}

/** The stored values sign-in reads and empties. */
export interface LoginSettings {
  isUserLoggedIn(): Promise<boolean>;
  logout(): Promise<void>;
}

/** The stored values the screen's start-up reads: the destination and the last used module. */
export interface LoginStartUpSettings {
  getDestination(): Promise<string>;
  getLastModule(): Promise<ModuleType>;
}

/** What the sign-in screen does once it has loaded. */
export type LoginStartUp =
  | { readonly kind: "stay" }
  | { readonly kind: "sessionExpired" }
  | { readonly kind: "home"; readonly module: ModuleType };

export interface LoginStateNotifierOptions {
  readonly connectivity?: Connectivity;
  readonly settings?: LoginSettings;
  readonly startUpSettings?: LoginStartUpSettings;
  /** The forced sign-in flag; by default the process-wide one. */
  readonly forceLogin?: Pick<ForceLoginNotifier, "showForceLogin" | "resetToInitialState">;
  /** Where the rights checks read the stored access data. */
  readonly accessData?: () => UacAccessData;
}

const _stay: LoginStartUp = { kind: "stay" };

/** The failures of the sign-in table, each with the kind it shows. */
const _failureKinds: readonly (readonly [new () => Error, LoginError])[] = [
  [AccountNotFullySetUpFailure, LoginError.accountNotFullySetUp],
  [AccessDeniedFailure, LoginError.accessDenied],
  [InvalidDestinationFailure, LoginError.invalidDestination],
  [InvalidCredentialsFailure, LoginError.invalidCredentials],
  [UnknownFailure, LoginError.unKnownError],
];

function _kindOf(error: unknown): LoginError | undefined {
  return _failureKinds.find(([failure]) => error instanceof failure)?.[1];
}

export class LoginStateNotifier extends StateNotifier<LoginState> {
  private readonly _connectivity: Connectivity;
  private readonly _settings: LoginSettings;
  private readonly _accessData: () => UacAccessData;
  private readonly _startUpSettings: LoginStartUpSettings;
  private readonly _forceLogin: Pick<ForceLoginNotifier, "showForceLogin" | "resetToInitialState">;

  constructor(
    private readonly _tokensRepository: Pick<TokensRepository, "login">,
    private readonly _usersRepository: LoginUsers,
    private readonly _plantsInformationRepository: LoginPlants,
    /** The secure settings store the sign-in reads and writes, unless `options` names other settings. */
    secureStore: SecureStore,
    options: LoginStateNotifierOptions = {},
  ) {
    super(LoginState.initial);
    const settings = new GeneralDataDbService(secureStore);
    const preferences = new UserPreferencesDbService(secureStore);
    this._connectivity = options.connectivity ?? platform().connectivity;
    this._settings = options.settings ?? settings;
    this._accessData = options.accessData ?? (() => preferences);
    this._forceLogin = options.forceLogin ?? ForceLoginNotifier.instance;
    this._startUpSettings = options.startUpSettings ?? {
      getDestination: () => settings.getDestination(),
      getLastModule: () => preferences.getLastModule(),
    };
  }

  /** The stored destination, for the destination field. */
  storedDestination(): Promise<string> {
    return this._startUpSettings.getDestination();
  }

  /**
   * The start-up decision of the screen: after a forced sign-in the user is
   * told that the session expired; otherwise, while an access token is
   * stored, the screen leads on to the last used module's home. The forced
   * sign-in flag is taken only while `isShown` holds, so that exactly one
   * screen tells the user.
   */
  async startUp(isShown: () => boolean): Promise<LoginStartUp> {
    await this.onScreenLoad();
    if (!isShown()) return _stay;
    if (this._forceLogin.showForceLogin) {
      this._forceLogin.resetToInitialState();
      return { kind: "sessionExpired" };
    }
    if (!this.state.isUserLoggedIn) return _stay;
    const module = await this._startUpSettings.getLastModule();
    return isShown() ? { kind: "home", module } : _stay;
  }

  /** Notes whether an access token is stored, and clears the failure flag. */
  async onScreenLoad(): Promise<void> {
    const isUserLoggedIn = await this._settings.isUserLoggedIn();
    this.state = this.state.copyWith({ isUserLoggedIn, hasError: false });
  }

  /** Shows or hides the text of one field. */
  onIconVisibilityTap(field: LogInVisibilityFields): void {
    switch (field) {
      case LogInVisibilityFields.userName:
        this.state = this.state.copyWith({ userNameVisibility: !this.state.userNameVisibility });
        return;
      case LogInVisibilityFields.password:
        this.state = this.state.copyWith({ passwordVisibility: !this.state.passwordVisibility });
        return;
      case LogInVisibilityFields.destination:
        this.state = this.state.copyWith({ destinationVisibility: !this.state.destinationVisibility });
        return;
    }
  }

  /**
   * Loads the current user from the user service, which also stores the
   * user id and access data. Fails with `UnknownFailure` when the service
   * gave no user: a cached copy does not count for a sign-in.
   */
  async loadCurrentUser(): Promise<void> {
    const result = await this._usersRepository.getCurrentUserResult();
    if (!result.fromServer || result.user === null) throw new UnknownFailure();
  }

  /**
   * Signs in; true when the user may enter. A failure of the sign-in table
   * shows its kind and gives false; any other error ends loading and reaches
   * the caller. The texts are used as typed and kept nowhere.
   */
  async login(userName: string, password: string, destination: string): Promise<boolean> {
    this.state = this.state.loading();
    if (!(await this._hasConnection())) {
      this._fail(LoginError.noInternetConnection);
      return false;
    }
    let granted = false;
    try {
      const tokens: TokensModel = await this._tokensRepository.login({
        destination,
        username: userName,
        password,
      });
      granted = true;
      await this.loadCurrentUser();
      const plants = await this._plantsInformationRepository.getPlantsInformation(ModuleType.appLauncher);
      if (!(await this._grantsSomeRight(plants))) {
        await this._signOut();
        this._fail(LoginError.noAccessToAnyOfTheApps);
        return false;
      }
      this.state = this.state.copyWith({
        accessToken: tokens.access_token,
        isLoading: false,
        hasError: false,
      });
      // Signed in: what the user records from now on must not be evicted.
      void requestPersistentStorage();
      return true;
    } catch (error) {
      // The grant itself stores nothing when the identity service refuses;
      // an unknown failure may come from storing the answer half-way.
      if (granted || error instanceof UnknownFailure) await this._signOut();
      const kind = _kindOf(error);
      if (kind === undefined) {
        this.state = this.state.copyWith({ isLoading: false });
        throw error;
      }
      this._fail(kind);
      return false;
    }
  }

  private async _hasConnection(): Promise<boolean> {
    try {
      return await this._connectivity.hasMobileOrWifiConnection();
    } catch (error) {
      // Without an answer nothing is sent: the identity service may not be reachable anyway.
      logDebugInfo(`The connection could not be checked: ${describeError(error)}`);
      return false;
    }
  }

  /** The four checks in their order: work requests, operations, maintenance, lockout/tagout. */
  private async _grantsSomeRight(plants: readonly Plant[]): Promise<boolean> {
    const accessData = this._accessData();
    const workRequests = await checkWorkRequestsPermissions(plants, accessData);
    const operations = await checkOperationsPermissions(plants, accessData);
    const maintenance = await checkMaintenancePermissions(plants, accessData);
    const loto = await checkLotoPermissions(plants, accessData);
    return workRequests || operations || maintenance || loto;
  }

  /** Empties the stored tokens again; a failure of the store is logged and the sign-in still fails. */
  private async _signOut(): Promise<void> {
    try {
      await this._settings.logout();
    } catch (error) {
      logDebugInfo(`The tokens of a failed sign-in could not be emptied: ${describeError(error)}`);
    }
  }

  private _fail(kind: LoginError): void {
    this.state = this.state.copyWith({ isLoading: false, hasError: true, loginError: kind });
  }
}
