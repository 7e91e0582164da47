import type { Observable } from 'rxjs';
import type { OllamaChatEntity } from '../models/ollama/ollama-chat-entity';
import type { OllamaMessageEntity } from '../models/ollama/ollama-message-entity';
import type { OllamaModelEntity } from '../models/ollama/ollama-model-entity';
import type { OllamaModelInfoEntity } from '../models/ollama/ollama-model-info-entity';

export abstract class OllamaRepository {
  /** The streamed reply; the request is sent when the stream is subscribed to. */
  abstract chat(
    messages: readonly OllamaMessageEntity[],
    model: string,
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
}
