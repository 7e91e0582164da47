import type { DateTime } from '../date-time';
import type { OllamaMessageEntity } from './ollama-message-entity';

/** One record of the streamed chat reply. */
export interface OllamaChatEntity {
  readonly model: string;
  readonly createdAt: DateTime;
  readonly message: OllamaMessageEntity;
  readonly done: boolean;
  readonly doneReason: string | undefined;
  readonly context: readonly number[] | undefined;
  readonly totalDuration: number | undefined;
  readonly loadDuration: number | undefined;
  readonly promptEvalCount: number | undefined;
  readonly promptEvalDuration: number | undefined;
  readonly evalCount: number | undefined;
  readonly evalDuration: number | undefined;
}
