/** The state of the sign-in screen: the running sign-in, its last failure and the fields' visibility. */
import { FrozenState } from "../frozen-state";

/** The kind of the last failed sign-in; it selects the message shown under the fields. */
export const LoginError = {
  accessDenied: "accessDenied",
  accountNotFullySetUp: "accountNotFullySetUp",
  invalidCredentials: "invalidCredentials",
  invalidDestination: "invalidDestination",
  noAccessToAnyOfTheApps: "noAccessToAnyOfTheApps",
  noInternetConnection: "noInternetConnection",
  unKnownError: "unKnownError",
} as const;

export type LoginError = (typeof LoginError)[keyof typeof LoginError];

/** The three fields whose text can be hidden, in their order on screen. */
export const LogInVisibilityFields = {
  userName: "userName",
  password: "password",
  destination: "destination",
} as const;

export type LogInVisibilityFields = (typeof LogInVisibilityFields)[keyof typeof LogInVisibilityFields];

export const logInVisibilityFieldsValues: readonly LogInVisibilityFields[] =
  Object.values(LogInVisibilityFields);

export interface LoginStateFields {
  /** A sign-in is running; the button shows a spinner. */
  readonly isLoading: boolean;
  /** The last sign-in failed. */
  readonly hasError: boolean;
  /** The kind of the last failure; null before any. */
  readonly loginError: LoginError | null;
  /** The access token of the last successful sign-in. */
  readonly accessToken: string;
  /** The user name field hides its text. */
  readonly userNameVisibility: boolean;
  /** The password field hides its text. */
  readonly passwordVisibility: boolean;
  /** The destination field hides its text. */
  readonly destinationVisibility: boolean;
  /** An access token was stored when the screen loaded. */
  readonly isUserLoggedIn: boolean;
}

/** What a copy may change; the failure kind can only be replaced by another kind, never cleared. */
export type LoginStateChanges = Partial<Omit<LoginStateFields, "loginError">> & {
  readonly loginError?: LoginError;
};

export class LoginState extends FrozenState<LoginStateFields>() {
  /** Nothing running, no failure, the password hidden and the other two fields shown. */
  static readonly initial = new LoginState({
    isLoading: false,
    hasError: false,
    loginError: null,
    accessToken: "",
    userNameVisibility: false,
    passwordVisibility: true,
    destinationVisibility: false,
    isUserLoggedIn: false,
  });

  /** A copy in which every given field replaces its value. */
  copyWith(changes: LoginStateChanges): LoginState {
    return new LoginState({ ...this, ...changes });
  }

  /** A copy with a sign-in running and no failure. */
  loading(): LoginState {
    return this.copyWith({ isLoading: true, hasError: false });
  }

  /** Equal when the running sign-in, the token, the failure flag and the stored-token flag are. */
  equals(other: unknown): boolean {
    return (
      other instanceof LoginState &&
      other.isLoading === this.isLoading &&
      other.accessToken === this.accessToken &&
      other.hasError === this.hasError &&
      other.isUserLoggedIn === this.isUserLoggedIn
    );
  }
}
