// The engine's failures.
//
// Two families are kept apart. Failures of the exception kind (format
// failures, `DatabaseException`, file-system failures) describe the outside
// world: a damaged line, a wrong key, a missing file. Failures of the error
// kind (argument, state, type and range failures, plain errors) describe a
// wrong use of the engine.

/** Base of every failure of the exception kind. */
export class DombrelException extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = new.target.name;
  }
}

/** A text or a file that does not have the expected form. */
export class DombrelFormatException extends DombrelException {}

/** The engine's own failure: a numeric code and a message, shown as "[code] message". */
export class DatabaseException extends DombrelException {
  static readonly errInvalidCodec = 2;
  static readonly errDatabaseClosed = 3;

  readonly code: number;
  readonly rawMessage: string;

  constructor(code: number, message: string) {
    super(`[${code}] ${message}`);
    this.code = code;
    this.rawMessage = message;
  }

  static invalidCodec(): DatabaseException {
    return new DatabaseException(DatabaseException.errInvalidCodec, "Invalid codec signature");
  }

  static closed(): DatabaseException {
    return new DatabaseException(DatabaseException.errDatabaseClosed, "database is closed");
  }

  override toString(): string {
    return this.message;
  }
}

/** A wrong argument; `invalidValue` is the value that was refused. */
export class DombrelArgumentError extends Error {
  readonly invalidValue: unknown;
  readonly argumentName: string | undefined;

  constructor(message: string, invalidValue?: unknown, argumentName?: string) {
    super(argumentName === undefined ? message : `Invalid argument (${argumentName}): ${message}`);
    this.name = "DombrelArgumentError";
    this.invalidValue = invalidValue;
    this.argumentName = argumentName;
  }
}

/** An operation that the current state does not allow. */
export class DombrelStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "DombrelStateError";
  }
}
