import { Observable, type Subscription } from 'rxjs';
import { dateTimeNow } from '../models/date-time';
import { messageEntity, type MessageEntity } from '../models/message-entity';
import { isCancellation } from '../models/ollama/cancellation-error';
import {
  chatReplyFragment,
  replyCounters,
  type ChatReplyFragment,
} from '../models/ollama/chat-reply-fragment';
import type { OllamaChatEntity } from '../models/ollama/ollama-chat-entity';
import type { OllamaMessageEntity } from '../models/ollama/ollama-message-entity';
import type { DatabaseRepository } from '../repository/database-repository';
import type { OllamaRepository } from '../repository/ollama-repository';
import { logError, logInfo, stackOf } from '../../utils/logger';

/** How many stored messages, the new question included, go with each request. */
const HISTORY_WINDOW = 15;

export class IncompleteReplyError extends Error {
  constructor() {
    super('The reply ended before it was complete.');
    this.name = 'IncompleteReplyError';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** One chat turn: store the question, stream the reply, store the finished reply. */
export class OllamaChatUseCase {
  constructor(
    private readonly _ollama: OllamaRepository,
    private readonly _database: DatabaseRepository,
  ) {}

  /**
   * `messages` is newest first: the reply placeholder, the new question, then the earlier ones.
   * Emits the reply's fragments, each with its reasoning text (empty but for thinking models),
   * the last one with the counters stored with the reply; only the answer is stored. The turn starts on subscription. With `regenerating`, the
   * question is stored already and the finished reply takes the place of the stored reply
   * `regenerating.replacedId`, which stays as it is if the new one does not complete.
   */
  execute(
    messages: readonly MessageEntity[],
    model: string,
    systemPrompt: string,
    roomId: number,
    regenerating?: { readonly replacedId: number | undefined },
  ): Observable<ChatReplyFragment> {
    return new Observable<ChatReplyFragment>((subscriber) => {
      let stopped = false;
      let replySubscription: Subscription | undefined;
      let reply = '';
      let done = false;

      const fail = (error: unknown) => {
        reply = '';
        // A stop is the user's choice, not a failure of the turn.
        if (isCancellation(error)) logInfo(`Chat stopped: ${String(error)}`);
        else logError(`Chat error: ${String(error)}`, stackOf(error));
        if (!stopped) subscriber.error(error);
      };

      /** Settles once the finished reply is stored: true, or false when storing it failed. */
      let stored: Promise<boolean> = Promise.resolve(true);

      // Synchronous for every record: a reply brings a thousand of them a second. Only the end
      // of the turn waits, for the finished reply to be stored.
      const handle = (record: OllamaChatEntity) => {
        reply += record.message.content;
        const counters = record.done ? replyCounters(record) : undefined;
        subscriber.next(
          chatReplyFragment(record.message.content, record.message.thinking, counters),
        );
        if (!record.done) return;
        done = true;
        const content = reply.trim();
        const store = (message: MessageEntity) =>
          regenerating
            ? this._database.replaceMessage(regenerating.replacedId, message)
            : this._database.createMessage(message);
        stored = stored.then(async (ok) => {
          if (!ok) return false;
          const createdAt = dateTimeNow();
          try {
            await store(
              messageEntity({
                roomId,
                role: 'assistant',
                content,
                model,
                totalDuration: record.totalDuration,
                loadDuration: record.loadDuration,
                promptEvalCount: record.promptEvalCount,
                promptEvalDuration: record.promptEvalDuration,
                evalCount: record.evalCount,
                evalDuration: record.evalDuration,
                createdAt,
                updatedAt: dateTimeNow(),
              }),
            );
            return true;
          } catch (error) {
            replySubscription?.unsubscribe();
            fail(error);
            return false;
          }
        });
      };

      const run = async () => {
        const question = messages[1];
        if (question === undefined) {
          throw new RangeError('Index out of range: the turn has no question to send');
        }
        if (!regenerating) await this._database.createMessage(question);
        if (stopped) return;
        const toSend = this._prepareOllamaMessages(messages, systemPrompt);
        replySubscription = this._ollama.chat(toSend, model).subscribe({
          next: handle,
          error: fail,
          complete: () => {
            void stored.then((ok) => {
              reply = '';
              if (stopped || !ok) return;
              // A reply cut short by a proxy or a dropped connection is a failure, not a success.
              if (!done) return fail(new IncompleteReplyError());
              logInfo('Chat completion successful');
              subscriber.complete();
            });
          },
        });
      };

      run().catch(fail);
      return () => {
        stopped = true;
        reply = '';
        replySubscription?.unsubscribe();
      };
    });
  }

  /** The system prompt, then at most the newest messages before the placeholder, oldest first. */
  private _prepareOllamaMessages(
    messages: readonly MessageEntity[],
    systemPrompt: string,
  ): OllamaMessageEntity[] {
    const n = messages.length;
    const oldestFirst = [...messages]
      .reverse()
      .map((m): OllamaMessageEntity => ({ role: m.role, content: m.content }));
    const kept = oldestFirst.slice(Math.max(0, n - 1 - HISTORY_WINDOW), Math.max(0, n - 1));
    return [{ role: 'system', content: systemPrompt }, ...kept];
  }
}
