/**
 * Every kind of failure the app names, in one place: the workers rebuild them by name on the
 * app's side, and the screens turn any of them into words (`readableReason`).
 */

/** A plain failure whose text form is "Exception: " followed by its message. */
export class Exception extends Error {
  override readonly name = 'Exception';
}

/** A text that is not in the form it should have, such as a stored date or a reply record. */
export class FormatException extends Error {
  constructor(
    message: string,
    readonly source?: string,
  ) {
    super(source === undefined ? message : `${message}: ${source}`);
    this.name = 'FormatException';
  }

  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

/** A value outside what an argument may take. */
export class ArgumentError extends Error {
  constructor(
    readonly invalidValue: unknown,
    readonly argumentName: string | undefined,
    message: string,
  ) {
    super(message);
    this.name = 'ArgumentError';
  }

  override toString(): string {
    const name = this.argumentName ? ` (${this.argumentName})` : '';
    return `Invalid argument${name}: ${this.message}: ${JSON.stringify(this.invalidValue)}`;
  }
}

/** The chat request was cancelled on purpose; not a failure to report. */
export class CancellationError extends Error {
  override readonly name = 'CancellationError';

  constructor(message = 'The request was cancelled') {
    super(message);
  }
}

export function isCancellation(error: unknown): error is CancellationError {
  return error instanceof CancellationError;
}

/** The server could not be reached, or the connection broke while a reply was arriving. */
export class ConnectionError extends Error {
  override readonly name = 'ConnectionError';
}

/**
 * The server reported a failure: its own error text (`{"error": "..."}`), or a failing status with
 * a body that is not an error object, such as a proxy's HTML page.
 */
export class OllamaServerError extends Error {
  override readonly name = 'OllamaServerError';

  constructor(
    message: string,
    readonly status: number | undefined,
  ) {
    super(message);
  }

  static fromStatus(status: number, statusText: string): OllamaServerError {
    const reason = statusText ? ` ${statusText}` : '';
    return new OllamaServerError(`The server answered with HTTP status ${status}${reason}`, status);
  }
}

export type TimeLimitPhase = 'response head' | 'reply body';

function formatLimit(ms: number): string {
  if (ms >= 60_000 && ms % 60_000 === 0) return `${ms / 60_000} min`;
  return `${Number((ms / 1000).toFixed(3))} s`;
}

/** The server kept the client waiting longer than one of its time limits. */
export class TimeLimitError extends Error {
  override readonly name = 'TimeLimitError';

  constructor(
    readonly phase: TimeLimitPhase,
    readonly limitMs: number,
  ) {
    super(
      phase === 'response head'
        ? `The server did not answer within ${formatLimit(limitMs)}`
        : `The reply stopped: nothing arrived for ${formatLimit(limitMs)}`,
    );
  }
}

/** A reply that ended before its last record: cut short by a proxy or a dropped connection. */
export class IncompleteReplyError extends Error {
  constructor() {
    super('The reply ended before it was complete.');
    this.name = 'IncompleteReplyError';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** A reply line that went on past the length any record may have without ending. */
export class ReplyLineTooLongError extends Error {
  constructor(readonly limitChars: number) {
    super(`A reply line went on past ${limitChars} characters without ending`);
    this.name = 'ReplyLineTooLongError';
  }
}

/** An error reported by SQLite, with its extended result code. */
export class SqliteError extends Error {
  constructor(
    message: string,
    readonly resultCode: number,
  ) {
    super(message);
    this.name = 'SqliteError';
  }
}

/** The file was written by a newer build whose tables this build cannot read or write. */
export class NewerDatabaseError extends Error {
  constructor(
    readonly version: number,
    detail: string,
  ) {
    super(`The database has version ${version}, newer than this build knows, and ${detail}`);
    this.name = 'NewerDatabaseError';
  }
}

/** A stored row or a companion that failed the integrity check; no SQL was run for it. */
export class InvalidDataError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidDataError';
  }
}
