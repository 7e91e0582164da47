import type { OllamaRepository } from '../repository/ollama-repository';

/** Registered for one-shot generation; no screen uses it yet. */
export class OllamaGenerateUseCase {
  constructor(readonly ollamaRepository: OllamaRepository) {}
}
