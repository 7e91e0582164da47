import {
  ArgumentError,
  CancellationError,
  ConnectionError,
  Exception,
  FormatException,
  IncompleteReplyError,
  InvalidDataError,
  NewerDatabaseError,
  OllamaServerError,
  ReplyLineTooLongError,
  SqliteError,
  TimeLimitError,
} from '../../domain/models/errors';

/**
 * A failure as plain data, to cross from a worker to the app: its name, text and stack, and the
 * details its kind carries (a result code, a status, a time limit's phase and length, ...).
 */
export interface SerializedError {
  readonly name: string;
  readonly message: string;
  readonly stack?: string;
  readonly details?: Readonly<Record<string, string | number | boolean | null | undefined>>;
}

/** The kinds rebuilt as themselves on the app's side; any other comes back as an Error. */
const kinds: readonly (abstract new (...args: never[]) => Error)[] = [
  Exception,
  FormatException,
  ArgumentError,
  CancellationError,
  ConnectionError,
  OllamaServerError,
  TimeLimitError,
  IncompleteReplyError,
  ReplyLineTooLongError,
  SqliteError,
  NewerDatabaseError,
  InvalidDataError,
  TypeError,
  RangeError,
  SyntaxError,
];
const kindByName = new Map(kinds.map((kind) => [kind.name, kind]));

const isPlain = (value: unknown) =>
  value === null || ['string', 'number', 'boolean', 'undefined'].includes(typeof value);

export function serializeError(error: unknown): SerializedError {
  if (!(error instanceof Error)) return { name: 'Error', message: String(error) };
  const details: Record<string, string | number | boolean | null | undefined> = {};
  for (const [key, value] of Object.entries(error)) {
    if (key !== 'name' && key !== 'message' && key !== 'stack' && isPlain(value)) {
      details[key] = value as string | number | boolean | null | undefined;
    }
  }
  return { name: error.name, message: error.message, stack: error.stack, details };
}

/** The failure again, of its own kind where the app knows it, with its details and stack. */
export function deserializeError(data: SerializedError): Error {
  const kind = kindByName.get(data.name) ?? Error;
  // Built without its constructor, whose arguments differ by kind: the fields are what counts.
  const error = Object.create(kind.prototype as object) as Error;
  Object.assign(error, data.details);
  Object.defineProperty(error, 'message', {
    value: data.message,
    writable: true,
    configurable: true,
  });
  if (error.name !== data.name) {
    Object.defineProperty(error, 'name', { value: data.name, writable: true, configurable: true });
  }
  Object.defineProperty(error, 'stack', {
    value: data.stack ?? `${data.name}: ${data.message}`,
    writable: true,
    configurable: true,
  });
  return error;
}
