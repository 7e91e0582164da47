/*
 * Checks which stored messages a chat turn sends, and in what order, by calling the use case's
 * private preparing step directly. The conversations are built newest first, as that step expects
 * them, and the results are read oldest first behind the system prompt. The step touches neither
 * repository, so empty objects stand in for both.
 */
import { describe, expect, it } from 'vitest';
import { dateTimeFromMicros } from '../models/date-time';
import { messageEntity, type MessageEntity } from '../models/message-entity';
import type { DatabaseRepository } from '../repository/database-repository';
import type { OllamaRepository } from '../repository/ollama-repository';
import { OllamaChatUseCase } from './ollama-chat-use-case';

const at = dateTimeFromMicros(1_700_000_000_000_000);

/** n stored messages newest first, the question leading, then alternating replies and questions. */
function conversation(n: number): MessageEntity[] {
  // The label counts down while the index counts up: for n = 3 this gives m3 (user), m2
  // (assistant), m1 (user), so the highest number is the question.
  return Array.from({ length: n }, (_, i) =>
    messageEntity({
      roomId: 1,
      role: i % 2 === 0 ? 'user' : 'assistant',
      content: `m${n - i}`,
      createdAt: at,
      updatedAt: at,
    }),
  );
}

describe('the message window of a turn', () => {
  const useCase = new OllamaChatUseCase({} as OllamaRepository, {} as DatabaseRepository);
  const prepare = (messages: MessageEntity[], prompt: string) =>
    useCase['_prepareOllamaMessages'](messages, prompt);

  /** "m<first>" up to "m<last>". */
  const labels = (first: number, last: number) =>
    Array.from({ length: last - first + 1 }, (_, i) => `m${first + i}`);

  // With 20 stored the window of 15 keeps m20 down to m6, and reversing gives m6 to m20; 15 is the
  // largest conversation sent whole.
  it.each([
    [1, labels(1, 1)],
    [15, labels(1, 15)],
    [20, labels(6, 20)],
  ])('with %i stored messages sends the system prompt and then %j, oldest first', (n, contents) => {
    const sent = prepare(conversation(n), 'Be brief.');
    expect(sent[0]).toEqual({ role: 'system', content: 'Be brief.' });
    expect(sent.slice(1).map((m) => m.content)).toEqual(contents);
    expect(sent.at(-1)?.role).toBe('user');
  });

  it('keeps each role and sends an empty system prompt as it is', () => {
    const sent = prepare(conversation(3), '');
    expect(sent).toEqual([
      { role: 'system', content: '' },
      { role: 'user', content: 'm1' },
      { role: 'assistant', content: 'm2' },
      { role: 'user', content: 'm3' },
    ]);
  });
});
