import { Observable, type Subscription } from 'rxjs';
import { dateTimeNow } from '../models/date-time';
import { messageEntity, type MessageEntity } from '../models/message-entity';
import type { MessageImage } from '../models/message-image';
import {
  chatReplyFragment,
  replyCounters,
  type ChatReplyFragment,
} from '../models/ollama/chat-reply-fragment';
import type { ChatRequestSettings } from '../models/ollama/chat-request-settings';
import type { OllamaChatEntity } from '../models/ollama/ollama-chat-entity';
import type { OllamaMessageEntity } from '../models/ollama/ollama-message-entity';
import type { DatabaseRepository } from '../repository/database-repository';
import type { OllamaRepository } from '../repository/ollama-repository';
import { logError, logInfo, stackOf } from '../../utils/logger';
import { Exception, IncompleteReplyError, isCancellation } from '../models/errors';

/** How many stored messages, the new question included, go with each request. */
const HISTORY_WINDOW = 15;

/** What one chat turn is asked to do. */
export interface ChatTurn {
  readonly roomId: number;
  /** The question: a new one, which the turn stores first, or the stored one asked again. */
  readonly question: string;
  readonly model: string;
  readonly systemPrompt: string;
  /**
   * A regeneration: the newest stored question is asked again, and the finished reply is stored
   * as a new version of its stored reply, if it has one (the turn finds it: a screen may not know
   * its id), and chosen.
   */
  readonly regenerate?: boolean;
  /** The room's own request settings; each is sent only when set. */
  readonly settings?: ChatRequestSettings;
  /**
   * The question is the room's newest stored message already (its sender stored it, or an earlier
   * turn left it without a reply): the turn only answers it.
   */
  readonly isStored?: boolean;
  /**
   * The id of a stored question that `question` is a new version of: the conversation goes on
   * from the message before that one, and the earlier version stays.
   */
  readonly editOf?: number;
  /** Images stored with the new question. */
  readonly images?: readonly MessageImage[];
  /**
   * Whether the model takes images. Without it no message carries its images to the server,
   * which would refuse them.
   */
  readonly vision?: boolean;
}

/**
 * One chat turn from start to end: store the question, read the room's stored conversation, send
 * it, hand on the reply's fragments, store the finished reply. Leaving the stream ends the turn.
 */
export class OllamaChatUseCase {
  constructor(
    private readonly _ollama: OllamaRepository,
    private readonly _database: DatabaseRepository,
  ) {}

  /**
   * Emits the reply's fragments, each with its reasoning text (empty but for thinking models),
   * the last one with the counters stored with the reply; only the answer is stored. The turn
   * starts on subscription.
   */
  execute(turn: ChatTurn): Observable<ChatReplyFragment> {
    const { roomId, model, systemPrompt, regenerate = false, isStored = false } = turn;
    return new Observable<ChatReplyFragment>((subscriber) => {
      let stopped = false;
      let replySubscription: Subscription | undefined;
      let reply = '';
      let done = false;
      let replacedId: number | undefined;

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
        // The first done record ends the reply: a faulty server's repeats or a second reply
        // after it would be stored as replies the person never saw asked for.
        if (done) {
          logInfo(`Chat record after the done record ignored: ${JSON.stringify(record)}`);
          return;
        }
        reply += record.message.content;
        const counters = record.done ? replyCounters(record) : undefined;
        subscriber.next(
          chatReplyFragment(record.message.content, record.message.thinking, counters),
        );
        if (!record.done) return;
        done = true;
        const content = reply.trim();
        const store = (message: MessageEntity) =>
          this._database.createMessage(message, regenerate ? replacedId : undefined);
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
          } catch (error) {
            replySubscription?.unsubscribe();
            fail(error);
            return false;
          }
          // The turn is over however long the server goes on.
          if (!stopped) {
            logInfo('Chat completion successful');
            subscriber.complete();
          }
          return true;
        });
      };

      const run = async () => {
        if (!regenerate && !isStored) {
          const now = dateTimeNow();
          await this._database.createMessage(
            messageEntity({
              roomId,
              role: 'user',
              content: turn.question,
              createdAt: now,
              updatedAt: now,
              images: turn.images,
            }),
            turn.editOf,
          );
        }
        if (stopped) return;
        const asked = await this._storedHistory(turn);
        if (stopped) return;
        replacedId = asked.replacedId;
        const toSend = this._prepareOllamaMessages(asked.history, systemPrompt, turn.vision);
        replySubscription = this._ollama.chat(toSend, model, turn.settings).subscribe({
          next: handle,
          error: fail,
          complete: () => {
            void stored.then((ok) => {
              reply = '';
              if (stopped || !ok) return;
              // A reply cut short by a proxy or a dropped connection is a failure, not a success.
              if (!done) fail(new IncompleteReplyError());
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

  /**
   * The room's newest stored messages from the question on, newest first, and for a regeneration
   * the id of the stored reply to the question. What a screen shows may hold replies that were
   * never stored (a stopped one's partial text): the server gets what is stored.
   */
  private async _storedHistory(
    turn: ChatTurn,
  ): Promise<{ history: MessageEntity[]; replacedId: number | undefined }> {
    // One more than is sent: a regeneration's newest stored message may be the reply it replaces.
    const stored = await this._database.getMessagesInRoom(turn.roomId, HISTORY_WINDOW + 1);
    const at = stored.findIndex((m) => m.role === 'user');
    // The screen and the store disagree (another tab changed the room): asking would answer a
    // question the person did not ask.
    const newestAllowed = turn.regenerate ? 1 : 0;
    if (at < 0 || at > newestAllowed || stored[at]!.content !== turn.question) {
      throw new Exception(`The chat room ${turn.roomId} does not hold the question to ask`);
    }
    return {
      history: stored.slice(at),
      replacedId: at === 1 ? stored[0]!.id : undefined,
    };
  }

  /**
   * The system prompt, then at most the newest messages up to the question, oldest first, with
   * their images where the model takes them.
   */
  private _prepareOllamaMessages(
    history: readonly MessageEntity[],
    systemPrompt: string,
    vision = false,
  ): OllamaMessageEntity[] {
    const kept = history
      .slice(0, HISTORY_WINDOW)
      .reverse()
      .map((m): OllamaMessageEntity => {
        const images = vision ? (m.images ?? []).map((i) => i.data) : [];
        return images.length > 0
          ? { role: m.role, content: m.content, images }
          : { role: m.role, content: m.content };
      });
    return [{ role: 'system', content: systemPrompt }, ...kept];
  }
}
