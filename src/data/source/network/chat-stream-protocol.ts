import type { JsonObject } from '../../../domain/models/ollama/json-members';
import type { SerializedError } from '../../utils/error-transfer';
import type { ApiClientOptions } from './api-client';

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
  | { readonly type: 'failed'; readonly id: number; readonly error: SerializedError }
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
