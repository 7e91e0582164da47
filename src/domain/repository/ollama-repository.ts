import type { Observable } from 'rxjs';
import type { ChatRequestSettings } from '../models/ollama/chat-request-settings';
import type { OllamaChatEntity } from '../models/ollama/ollama-chat-entity';
import type { OllamaMessageEntity } from '../models/ollama/ollama-message-entity';
import type { OllamaModelEntity } from '../models/ollama/ollama-model-entity';
import type { OllamaModelInfoEntity } from '../models/ollama/ollama-model-info-entity';
import type { OllamaPullProgress } from '../models/ollama/ollama-pull-progress';
import type { OllamaRunningModelEntity } from '../models/ollama/ollama-running-model-entity';

export abstract class OllamaRepository {
  /**
   * The streamed reply; the request is sent when the stream is subscribed to. `settings` adds
   * `options.num_ctx` and `think` to the request, each only when set.
   */
  abstract chat(
    messages: readonly OllamaMessageEntity[],
    model: string,
    settings?: ChatRequestSettings,
  ): Observable<OllamaChatEntity>;
  /**
   * The installed models, in the server's order; fails with "Failed to fetch models: ...".
   * Aborting `signal` aborts the request.
   */
  abstract getModels(signal?: AbortSignal): Promise<OllamaModelEntity[]>;
  /**
   * `/api/show` for one model. An unknown model fails with the server's `OllamaServerError`
   * (status 404); other failures pass unchanged, as `getModels` would meet them.
   */
  abstract showModel(model: string, signal?: AbortSignal): Promise<OllamaModelInfoEntity>;
  /** The models in the server's memory (`/api/ps`). */
  abstract getRunningModels(signal?: AbortSignal): Promise<OllamaRunningModelEntity[]>;
  /**
   * Pulls a model, emitting its progress records; completes after "success". Leaving the stream
   * cuts the pull, and the server keeps what it has for the next pull of the name.
   */
  abstract pullModel(model: string): Observable<OllamaPullProgress>;
  abstract deleteModel(model: string): Promise<void>;
  /** Takes the model out of the server's memory at once. */
  abstract unloadModel(model: string): Promise<void>;
}
