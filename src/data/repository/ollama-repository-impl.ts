import { Observable, type Subscription } from 'rxjs';
import { FormatException } from '../../domain/models/date-time';
import { Exception } from '../../domain/models/exception';
import { isJsonObject } from '../../domain/models/ollama/json-members';
import {
  ollamaChatEntityFromJson,
  type OllamaChatEntity,
} from '../../domain/models/ollama/ollama-chat-entity';
import {
  ollamaMessageEntityToJson,
  type OllamaMessageEntity,
} from '../../domain/models/ollama/ollama-message-entity';
import {
  ollamaModelEntityFromJson,
  type OllamaModelEntity,
} from '../../domain/models/ollama/ollama-model-entity';
import { OllamaRepository } from '../../domain/repository/ollama-repository';
import { logError, stackOf } from '../../utils/logger';
import type { ApiClient } from '../source/network/api-client';
import { ChatStreamClient } from '../source/network/chat-stream-client';
import { serverFailure } from '../source/network/server-failure';
import { parseJsonStream } from '../utils/parse-json-stream';

const isSuccess = (status: number) => status >= 200 && status < 300;

function excerpt(data: unknown): string {
  const text = typeof data === 'string' ? data : (JSON.stringify(data) ?? String(data));
  return text.length > 120 ? `${text.slice(0, 120)}…` : text;
}

export class OllamaRepositoryImpl extends OllamaRepository {
  /** The cancellation handle of the chat request in progress. */
  private _chatCancelHandle: AbortController | undefined;

  /** Where there is no worker to read the reply in, it is read in this thread. */
  constructor(
    private readonly _client: ApiClient,
    private readonly _streams: ChatStreamClient | undefined = ChatStreamClient.inWorker(),
  ) {
    super();
  }

  override chat(
    messages: readonly OllamaMessageEntity[],
    model: string,
  ): Observable<OllamaChatEntity> {
    if (this._streams) return this._chatFrom(this._streams, messages, model);
    return new Observable<OllamaChatEntity>((subscriber) => {
      const handle = new AbortController();
      this._chatCancelHandle = handle;
      let reply: Subscription | undefined;
      const body = { model, messages: messages.map(ollamaMessageEntityToJson), stream: true };

      const receive = async () => {
        try {
          const response = await this._client.postStream('/api/chat', body, {
            signal: handle.signal,
            waitForModelLoad: true,
          });
          if (subscriber.closed) {
            // Nobody listens any more: release the connection without parsing.
            await response.data.cancel();
            return;
          }
          if (!isSuccess(response.status)) {
            subscriber.error(serverFailure(await this._client.decodeBody(response)));
            return;
          }
          reply = parseJsonStream(response.data, ollamaChatEntityFromJson).subscribe({
            // A read can hold several records; none of them counts once the user has cancelled.
            next: (record) => {
              if (!handle.signal.aborted) subscriber.next(record);
            },
            error: (error: unknown) => subscriber.error(error),
            complete: () => subscriber.complete(),
          });
        } catch (error) {
          subscriber.error(error);
        }
      };
      void receive();

      return () => {
        reply?.unsubscribe();
        // The subscription owns its request: leaving aborts it, also while the head is awaited,
        // so the server stops (a model load can take minutes). After the end it changes nothing.
        handle.abort();
        // A later chat may have replaced the handle; only this stream's own handle is cleared.
        if (this._chatCancelHandle === handle) this._chatCancelHandle = undefined;
      };
    });
  }

  private _chatFrom(
    streams: ChatStreamClient,
    messages: readonly OllamaMessageEntity[],
    model: string,
  ): Observable<OllamaChatEntity> {
    return new Observable<OllamaChatEntity>((subscriber) => {
      const handle = new AbortController();
      this._chatCancelHandle = handle;
      const body = { model, messages: messages.map(ollamaMessageEntityToJson), stream: true };
      const reply = streams
        .postStream(this._client, '/api/chat', body, {
          signal: handle.signal,
          waitForModelLoad: true,
        })
        .subscribe({
          next: (json) => {
            let record: OllamaChatEntity;
            try {
              record = ollamaChatEntityFromJson(json);
            } catch (error) {
              logError(`Error parsing JSON chunk: ${JSON.stringify(json)}`, stackOf(error));
              return;
            }
            subscriber.next(record);
          },
          error: (error: unknown) => subscriber.error(error),
          complete: () => subscriber.complete(),
        });
      return () => {
        reply.unsubscribe();
        handle.abort();
        if (this._chatCancelHandle === handle) this._chatCancelHandle = undefined;
      };
    });
  }

  override cancelCurrentChat(): void {
    const handle = this._chatCancelHandle;
    if (!handle) return;
    this._chatCancelHandle = undefined;
    handle.abort();
  }

  override async getModels(): Promise<OllamaModelEntity[]> {
    try {
      const response = await this._client.get('/api/tags');
      if (!isSuccess(response.status)) throw serverFailure(response);
      const { data } = response;
      if (!isJsonObject(data) || !Array.isArray(data.models)) {
        throw new FormatException('Not a model list', excerpt(data));
      }
      return data.models.map((entry: unknown) => ollamaModelEntityFromJson(entry));
    } catch (error) {
      throw new Exception(`Failed to fetch models: ${String(error)}`, { cause: error });
    }
  }
}
