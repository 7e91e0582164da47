/*
 * Checks that a failure keeps its meaning between threads: each case serializes an error, clones
 * the result and rebuilds it. The first table holds kinds that must come back as instances of
 * their own class, the second holds inputs that come back as an Error.
 */
import { describe, expect, it } from 'vitest';
import { deserializeError, serializeError } from './error-transfer';
import {
  CancellationError,
  ConnectionError,
  Exception,
  FormatException,
  IncompleteReplyError,
  InvalidDataError,
  NewerDatabaseError,
  OllamaServerError,
  SqliteError,
  TimeLimitError,
} from '../../domain/models/errors';

describe('a failure across the thread boundary', () => {
  it.each<[string, Error, object]>([
    ['a cancellation', new CancellationError(), {}],
    ['a connection failure', new ConnectionError('Cannot reach the server at x: refused'), {}],
    ['a silent head', new TimeLimitError('response head', 300_000), { limitMs: 300_000 }],
    ['a silent body', new TimeLimitError('reply body', 300), { phase: 'reply body' }],
    ['a server error', new OllamaServerError("model 'nope' not found", 404), { status: 404 }],
    ['an error line', new OllamaServerError('emulated failure', undefined), { status: undefined }],
    ['a format failure', new FormatException('Not a record', '{"a"'), {}],
    ['a bad byte sequence', new TypeError('The encoded data was not valid'), {}],
    ['a cut reply', new IncompleteReplyError(), {}],
    ['a wrapped failure', new Exception('Failed to fetch models: x'), {}],
    ['a store failure', new SqliteError('database or disk is full', 13), { resultCode: 13 }],
    ['a newer store', new NewerDatabaseError(9, 'it has no rooms table'), { version: 9 }],
    ['a bad row', new InvalidDataError('id must be an integer'), {}],
  ])('keeps the kind, text, details and stack of %s', (_, error, details) => {
    // structuredClone copies data as postMessage does, so a detail that cannot be cloned would
    // fail here.
    const back = deserializeError(structuredClone(serializeError(error)));
    expect(back).toBeInstanceOf(error.constructor);
    expect(back).toMatchObject({ name: error.name, message: error.message, ...details });
    // The constructor does not run on rebuilding, so this text comes from the restored fields and
    // the prototype alone.
    expect(String(back)).toBe(String(error));
    expect(back.stack).toBe(error.stack);
  });
});

it.each<[string, unknown, string]>([
  [
    'a kind the app does not know keeps its name',
    new DOMException('held', 'TimeoutError'),
    'TimeoutError: held',
  ],
  ['a thrown text', 'plain text', 'Error: plain text'],
])('%s', (_, thrown, text) => {
  // The DOMException's name matches no known kind, so it is set on a plain Error. The thrown text
  // has no stack: one is made from its name and message.
  const back = deserializeError(structuredClone(serializeError(thrown)));
  expect(back).toBeInstanceOf(Error);
  expect(String(back)).toBe(text);
});
