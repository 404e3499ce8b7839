/**
 * The failures that repositories throw. Each is its own class with no fields;
 * callers tell them apart by class alone (`instanceof`). They carry no cause:
 * an HTTP client error holds the request, and so the bearer token or the
 * sign-in form, which must not reach a log.
 */

/** An error of the HTTP client (axios marks its errors so), told apart without loading the client. */
function isAxiosError(error: unknown): error is { response?: unknown } {
  return (
    typeof error === "object" && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true
  );
}

/** An error that is not an error of the HTTP client. */
export class UnknownFailure extends Error {
  constructor() {
    super("Unknown failure");
    this.name = "UnknownFailure";
  }
}

/** An HTTP client error other than an error status: no connection, a time-out, a cancel. */
export class NetworkFailure extends Error {
  constructor() {
    super("Network failure");
    this.name = "NetworkFailure";
  }
}

/** The server answered with an error status. */
export class ServerFailure extends Error {
  constructor() {
    super("Server failure");
    this.name = "ServerFailure";
  }
}

/** Sign-in: the destination is not a host name, or its identity service could not be reached or gave an unexpected answer. */
export class InvalidDestinationFailure extends Error {
  constructor() {
    super("Invalid destination");
    this.name = "InvalidDestinationFailure";
  }
}

/** Sign-in: the identity service refused the user (status 400). */
export class AccessDeniedFailure extends Error {
  constructor() {
    super("Access denied");
    this.name = "AccessDeniedFailure";
  }
}

/** Sign-in: status 400 with the description "Account is not fully set up". */
export class AccountNotFullySetUpFailure extends Error {
  constructor() {
    super("Account is not fully set up");
    this.name = "AccountNotFullySetUpFailure";
  }
}

/** Sign-in: wrong user name or password (status 401). */
export class InvalidCredentialsFailure extends Error {
  constructor() {
    super("Invalid credentials");
    this.name = "InvalidCredentialsFailure";
  }
}

/** Token renewal failed, for whatever reason. */
export class RefreshTokenFailure extends Error {
  constructor() {
    super("Token renewal failed");
    this.name = "RefreshTokenFailure";
  }
}

/**
 * The one conversion of the data repositories: an error that is not an HTTP
 * client error gives `UnknownFailure`, an error status of the server
 * `ServerFailure`, every other HTTP client error `NetworkFailure`.
 */
export function toRepositoryFailure(error: unknown): UnknownFailure | ServerFailure | NetworkFailure {
  if (!isAxiosError(error)) return new UnknownFailure();
  if (error.response !== undefined) return new ServerFailure();
  return new NetworkFailure();
}
