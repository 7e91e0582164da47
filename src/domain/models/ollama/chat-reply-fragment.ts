/** What one reply record adds: to the answer, and to a thinking model's reasoning. */
export interface ChatReplyFragment {
  readonly content: string;
  readonly thinking: string;
}

export function chatReplyFragment(content: string, thinking = ''): ChatReplyFragment {
  return { content, thinking };
}
