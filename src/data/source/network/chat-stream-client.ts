import { Observable } from 'rxjs';
import type { JsonObject } from '../../../domain/models/ollama/json-members';
import { logError } from '../../../utils/logger';
import type { ApiClient } from './api-client';
import {
  type FromStreamWorker,
  type StreamPort,
  type ToStreamWorker,
} from './chat-stream-protocol';
import { CancellationError, ConnectionError } from '../../../domain/models/errors';
import { deserializeError } from '../../utils/error-transfer';

type Port = StreamPort<ToStreamWorker, FromStreamWorker>;

interface Listener {
  readonly records: (records: readonly JsonObject[]) => void;
  readonly end: (error?: Error) => void;
}

/**
 * Streaming requests made by another thread, so that reading and parsing a reply (a thousand
 * pieces a second) leaves the app's thread free: the records arrive in batches and are handed on
 * one by one, in order. The port is opened on the first request and kept for the next ones.
 */
export class ChatStreamClient {
  private _port: Port | undefined;
  private readonly _listeners = new Map<number, Listener>();
  private _nextId = 1;

  constructor(private readonly _connect: () => Port) {}

  /** A client whose requests run in a dedicated worker, started on the first request. */
  static inWorker(): ChatStreamClient {
    const client: ChatStreamClient = new ChatStreamClient(() => {
      const worker = new Worker(new URL('./chat-stream-worker.ts', import.meta.url), {
        type: 'module',
        name: 'chat-stream',
      });
      worker.onerror = (event) => {
        worker.terminate();
        client._breakDown(
          new ConnectionError(
            `The chat stream worker failed: ${event.message || 'it could not start'}`,
          ),
        );
      };
      return worker;
    });
    return client;
  }

  /**
   * POSTs `body` to `path` with `client`'s address and time limits and emits the records of the
   * newline-delimited JSON reply, failing as `ApiClient.postStream` and a line `{"error": ...}`
   * would. Aborting `signal` or unsubscribing aborts the request at once; the abort ends the
   * stream with a `CancellationError`.
   */
  postStream(
    client: ApiClient,
    path: string,
    body: unknown,
    options: { readonly signal: AbortSignal; readonly waitForModelLoad?: boolean },
  ): Observable<JsonObject> {
    return new Observable<JsonObject>((subscriber) => {
      const { signal } = options;
      if (signal.aborted) {
        subscriber.error(new CancellationError());
        return;
      }
      const port = (this._port ??= this._openPort());
      const id = this._nextId++;
      const stop = () => {
        if (!this._listeners.delete(id)) return;
        signal.removeEventListener('abort', onAbort);
        port.postMessage({ type: 'cancel', id });
      };
      const onAbort = () => {
        stop();
        // As in this thread, the abort's error comes after the caller's own turn.
        queueMicrotask(() => subscriber.error(new CancellationError()));
      };
      this._listeners.set(id, {
        records: (records) => {
          for (const record of records) {
            if (subscriber.closed || signal.aborted) return;
            subscriber.next(record);
          }
        },
        end: (error) => {
          this._listeners.delete(id);
          signal.removeEventListener('abort', onAbort);
          if (error) subscriber.error(error);
          else subscriber.complete();
        },
      });
      signal.addEventListener('abort', onAbort, { once: true });
      port.postMessage({
        type: 'open',
        id,
        request: {
          baseUrl: client.baseUrl,
          options: client.options,
          path,
          body,
          waitForModelLoad: options.waitForModelLoad ?? false,
        },
      });
      return stop;
    });
  }

  private _openPort(): Port {
    const port = this._connect();
    port.onmessage = (event) => this._receive(event.data);
    return port;
  }

  private _receive(message: FromStreamWorker): void {
    const listener = this._listeners.get(message.id);
    switch (message.type) {
      case 'records':
        listener?.records(message.records);
        break;
      case 'end':
        listener?.end();
        break;
      case 'failed':
        listener?.end(deserializeError(message.error));
        break;
      case 'skipped':
        logError(`Error parsing JSON chunk: ${message.line}`, message.error.stack);
        break;
    }
  }

  /** A worker that fails ends the requests under way; the next request starts another one. */
  private _breakDown(error: Error): void {
    logError(error);
    this._port = undefined;
    const listeners = [...this._listeners.values()];
    this._listeners.clear();
    for (const listener of listeners) listener.end(error);
  }
}
