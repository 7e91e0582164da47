import type { JsonObject } from '../../../domain/models/ollama/json-members';
import {
  deserializeError,
  serializeError,
  type SerializedError,
} from '../local/database/worker-protocol';
import type { ApiClientOptions } from './api-client';
import {
  FormatException,
  CancellationError,
  ConnectionError,
  OllamaServerError,
  TimeLimitError,
  type TimeLimitPhase,
} from '../../../domain/models/errors';

/** A streaming POST whose body is newline-delimited JSON, as the worker is to make it. */
export interface StreamRequest {
  readonly baseUrl: string;
  readonly options: ApiClientOptions;
  readonly path: string;
  readonly body: unknown;
  readonly waitForModelLoad: boolean;
}

export type ToStreamWorker =
  | { readonly type: 'open'; readonly id: number; readonly request: StreamRequest }
  | { readonly type: 'cancel'; readonly id: number };

export type FromStreamWorker =
  | { readonly type: 'records'; readonly id: number; readonly records: readonly JsonObject[] }
  | { readonly type: 'end'; readonly id: number }
  | { readonly type: 'failed'; readonly id: number; readonly error: SerializedStreamError }
  | {
      readonly type: 'skipped';
      readonly id: number;
      readonly line: string;
      readonly error: SerializedError;
    };

/** One end of the channel between the app and the stream worker: a worker, its scope or a port. */
export interface StreamPort<Out, In> {
  postMessage(message: Out): void;
  onmessage: ((event: MessageEvent<In>) => void) | null;
}

/** The errors a request can end with keep their kind and details across the thread boundary. */
export interface SerializedStreamError extends SerializedError {
  readonly phase?: TimeLimitPhase;
  readonly limitMs?: number;
  readonly status?: number;
}

export function serializeStreamError(error: unknown): SerializedStreamError {
  const plain = serializeError(error);
  if (error instanceof TimeLimitError) {
    return { ...plain, phase: error.phase, limitMs: error.limitMs };
  }
  if (error instanceof OllamaServerError) return { ...plain, status: error.status };
  return plain;
}

export function deserializeStreamError(data: SerializedStreamError): Error {
  const error = rebuild(data);
  if (data.stack !== undefined) error.stack = data.stack;
  return error;
}

function rebuild(data: SerializedStreamError): Error {
  switch (data.name) {
    case 'CancellationError':
      return new CancellationError(data.message);
    case 'ConnectionError':
      return new ConnectionError(data.message);
    case 'TimeLimitError':
      if (data.phase !== undefined && data.limitMs !== undefined) {
        return new TimeLimitError(data.phase, data.limitMs);
      }
      break;
    case 'OllamaServerError':
      return new OllamaServerError(data.message, data.status);
    case 'FormatException':
      return new FormatException(data.message);
    case 'TypeError':
      return new TypeError(data.message);
  }
  return deserializeError(data);
}
