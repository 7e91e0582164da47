import { describe, expect, it } from 'vitest';
import { deserializeStreamError, serializeStreamError } from './chat-stream-protocol';
import {
  FormatException,
  CancellationError,
  ConnectionError,
  OllamaServerError,
  TimeLimitError,
} from '../../../domain/models/errors';

describe('a stream error across the thread boundary', () => {
  it.each<[string, Error, object]>([
    ['a cancellation', new CancellationError(), {}],
    ['a connection failure', new ConnectionError('Cannot reach the server at x: refused'), {}],
    ['a silent head', new TimeLimitError('response head', 300_000), { limitMs: 300_000 }],
    ['a silent body', new TimeLimitError('reply body', 300), { phase: 'reply body' }],
    ['a server error', new OllamaServerError("model 'nope' not found", 404), { status: 404 }],
    ['an error line', new OllamaServerError('emulated failure', undefined), { status: undefined }],
    ['a format failure', new FormatException('Not a record', '{"a"'), {}],
    ['a bad byte sequence', new TypeError('The encoded data was not valid'), {}],
  ])('keeps the kind, text, details and stack of %s', (_, error, details) => {
    const back = deserializeStreamError(structuredClone(serializeStreamError(error)));
    expect(back).toBeInstanceOf(error.constructor);
    expect(back).toMatchObject({ name: error.name, message: error.message, ...details });
    expect(String(back)).toBe(String(error));
    expect(back.stack).toBe(error.stack);
  });
});
