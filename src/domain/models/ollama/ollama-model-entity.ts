import type { DateTime } from '../date-time';

export interface OllamaDetailsModelEntity {
  readonly parentModel: string;
  readonly format: string;
  readonly family: string;
  readonly families: readonly string[];
  readonly parameterSize: string;
  readonly quantizationLevel: string;
}

/** One entry of the installed-model list. */
export interface OllamaModelEntity {
  readonly name: string;
  readonly model: string;
  readonly modifiedAt: DateTime;
  readonly size: number;
  readonly digest: string;
  readonly details: OllamaDetailsModelEntity;
}
