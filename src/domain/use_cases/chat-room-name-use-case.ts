import type { OllamaRepository } from '../repository/ollama-repository';

/** Registered for naming rooms by the model; the app names rooms after the first question. */
export class ChatRoomNameUseCase {
  constructor(readonly ollamaRepository: OllamaRepository) {}
}
