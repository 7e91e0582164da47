import { Observable } from 'rxjs';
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
import {
  ollamaModelInfoEntityFromJson,
  type OllamaModelInfoEntity,
} from '../../domain/models/ollama/ollama-model-info-entity';
import { OllamaRepository } from '../../domain/repository/ollama-repository';
import { logError, stackOf } from '../../utils/logger';
import type { ApiClient } from '../source/network/api-client';
import { ChatStreamClient } from '../source/network/chat-stream-client';
import { serverFailure } from '../source/network/server-failure';
import { FormatException, Exception } from '../../domain/models/errors';

const isSuccess = (status: number) => status >= 200 && status < 300;

function excerpt(data: unknown): string {
  const text = typeof data === 'string' ? data : (JSON.stringify(data) ?? String(data));
  return text.length > 120 ? `${text.slice(0, 120)}…` : text;
}

export class OllamaRepositoryImpl extends OllamaRepository {
  /** The reply is read and parsed by the stream worker behind `_streams`, off the app's thread. */
  constructor(
    private readonly _client: ApiClient,
    private readonly _streams: ChatStreamClient,
  ) {
    super();
  }

  override chat(
    messages: readonly OllamaMessageEntity[],
    model: string,
  ): Observable<OllamaChatEntity> {
    return new Observable<OllamaChatEntity>((subscriber) => {
      // The subscription owns its request: leaving aborts it, also while the head is awaited,
      // so the server stops (a model load can take minutes).
      const handle = new AbortController();
      const body = { model, messages: messages.map(ollamaMessageEntityToJson), stream: true };
      const reply = this._streams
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
      };
    });
  }

  override async getModels(signal?: AbortSignal): Promise<OllamaModelEntity[]> {
    try {
      const response = await this._client.get('/api/tags', { signal });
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

  override async showModel(model: string, signal?: AbortSignal): Promise<OllamaModelInfoEntity> {
    const response = await this._client.post('/api/show', { model }, { signal });
    if (!isSuccess(response.status)) throw serverFailure(response);
    if (!isJsonObject(response.data)) {
      throw new FormatException('Not a model description', excerpt(response.data));
    }
    return ollamaModelInfoEntityFromJson(response.data);
  }
}
