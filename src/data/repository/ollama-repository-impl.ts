/*
 * Talks to an Ollama server over HTTP and turns its replies into domain entities. The one-shot
 * requests (model lists, a model's description, deletion, unloading) await the client, refuse a
 * status outside 2xx and, where the body is used, check its shape before parsing it. Chat and pull
 * return cold Observables instead: each subscription sends its own request, and leaving it aborts
 * that request. No state is kept between calls; what a stream has to remember lives inside its
 * subscription.
 */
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
import {
  ollamaPullProgressFromJson,
  type OllamaPullProgress,
} from '../../domain/models/ollama/ollama-pull-progress';
import {
  ollamaRunningModelEntityFromJson,
  type OllamaRunningModelEntity,
} from '../../domain/models/ollama/ollama-running-model-entity';
import type { ChatRequestSettings } from '../../domain/models/ollama/chat-request-settings';
import { OllamaRepository } from '../../domain/repository/ollama-repository';
import { logError, stackOf } from '../../utils/logger';
import type { ApiClient } from '../source/network/api-client';
import { ChatStreamClient } from '../source/network/chat-stream-client';
import { serverFailure } from '../source/network/server-failure';
import { FormatException, Exception, IncompleteReplyError } from '../../domain/models/errors';

const isSuccess = (status: number) => status >= 200 && status < 300;

/**
 * Between two records of a pull: checking the digest of a big download sends nothing for
 * minutes.
 */
const PULL_IDLE_TIMEOUT_MS = 10 * 60_000;

/** The chat body: exactly model, messages and stream, and each setting only when set. */
function chatBody(
  model: string,
  messages: readonly OllamaMessageEntity[],
  settings: ChatRequestSettings | undefined,
): Record<string, unknown> {
  const body: Record<string, unknown> = {
    model,
    messages: messages.map(ollamaMessageEntityToJson),
    stream: true,
  };
  const think = settings?.think;
  // 'off' is sent as the boolean false and other set values as they are. When undefined, the
  // member stays out of the body, which leaves the choice to the server.
  if (think !== undefined) body.think = think === 'off' ? false : think;
  const contextLength = settings?.contextLength;
  // Compared with undefined rather than tested for truth, so even 0 would be sent. A length of
  // 8192 gives options { num_ctx: 8192 }.
  if (contextLength !== undefined) body.options = { num_ctx: contextLength };
  return body;
}

/**
 * Keeps a large unexpected reply from flooding an error message: 120 characters stay whole, 121
 * are cut to 120 plus the ellipsis. JSON.stringify returns undefined for an undefined body, and
 * String then supplies the text.
 */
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
    settings?: ChatRequestSettings,
  ): Observable<OllamaChatEntity> {
    return new Observable<OllamaChatEntity>((subscriber) => {
      // The subscription owns its request: leaving aborts it, also while the head is awaited,
      // so the server stops (a model load can take minutes).
      const handle = new AbortController();
      const body = chatBody(model, messages, settings);
      const reply = this._streams
        .postStream(this._client, '/api/chat', body, {
          signal: handle.signal,
          waitForModelLoad: true,
        })
        .subscribe({
          // A record that cannot be parsed is logged and skipped, and the stream goes on, so one
          // bad chunk does not cost the user the rest of the answer.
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
      // Also runs after completion or an error, when the abort comes after the end of the reply.
      // Unsubscribing first keeps anything the abort sets off in the stream from reaching the
      // subscriber.
      return () => {
        reply.unsubscribe();
        handle.abort();
      };
    });
  }

  override async getModels(signal?: AbortSignal): Promise<OllamaModelEntity[]> {
    // Every failure in here, be it the request, the status, the shape or a single entry, leaves as
    // one Exception. Callers who need to tell them apart must look at its cause; showModel and
    // getRunningModels let the original error through.
    try {
      const response = await this._client.get('/api/tags', { signal });
      if (!isSuccess(response.status)) throw serverFailure(response);
      const { data } = response;
      if (!isJsonObject(data) || !Array.isArray(data.models)) {
        throw new FormatException('Not a model list', excerpt(data));
      }
      // Unlike a chat chunk, an entry that the parser throws on is not skipped: it fails the whole
      // list.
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

  override async getRunningModels(signal?: AbortSignal): Promise<OllamaRunningModelEntity[]> {
    const response = await this._client.get('/api/ps', { signal });
    if (!isSuccess(response.status)) throw serverFailure(response);
    const { data } = response;
    if (!isJsonObject(data) || !Array.isArray(data.models)) {
      throw new FormatException('Not a list of running models', excerpt(data));
    }
    return data.models.map((entry: unknown) => ollamaRunningModelEntityFromJson(entry));
  }

  /**
   * Completion means that the model was really pulled: a stream that ends without a 'success'
   * record is reported as an error.
   */
  override pullModel(model: string): Observable<OllamaPullProgress> {
    return new Observable<OllamaPullProgress>((subscriber) => {
      const handle = new AbortController();
      let succeeded = false;
      const client = this._client.withOptions({ bodyIdleTimeoutMs: PULL_IDLE_TIMEOUT_MS });
      const records = this._streams
        .postStream(client, '/api/pull', { model, stream: true }, { signal: handle.signal })
        .subscribe({
          next: (json) => {
            const progress = ollamaPullProgressFromJson(json);
            // Set once and never reset, so records that follow the success do not undo it.
            if (progress.status === 'success') succeeded = true;
            subscriber.next(progress);
          },
          error: (error: unknown) => subscriber.error(error),
          complete: () => {
            // A connection can also end in the middle of a download. Progress records followed by
            // a plain end would otherwise look like a finished pull.
            if (succeeded) subscriber.complete();
            else subscriber.error(new IncompleteReplyError());
          },
        });
      return () => {
        records.unsubscribe();
        handle.abort();
      };
    });
  }

  /**
   * Only the status decides; the reply's body is not looked at.
   */
  override async deleteModel(model: string): Promise<void> {
    const response = await this._client.delete('/api/delete', { model });
    if (!isSuccess(response.status)) throw serverFailure(response);
  }

  /**
   * A chat request without messages and with keep_alive 0 makes Ollama drop the model from memory
   * while its files stay on disk. With stream false the answer comes as one JSON body, so the
   * plain client is enough here.
   */
  override async unloadModel(model: string): Promise<void> {
    const response = await this._client.post('/api/chat', {
      model,
      messages: [],
      keep_alive: 0,
      stream: false,
    });
    if (!isSuccess(response.status)) throw serverFailure(response);
  }
}
