/*
 * Builds the insert companion for a message entity. Its id and images are not carried over: the
 * images go to the DAO as a separate argument.
 */
import type { MessageEntity } from '../../domain/models/message-entity';
import { MessageTableCompanion } from '../source/local/database/table/message-table-companion';

export const MessageDomainMapper = {
  /** The insert form with every column present: an absent model or counter is stored as NULL. */
  toData(message: MessageEntity): MessageTableCompanion {
    // The ?? operator replaces undefined and null alone, so a counter of 0 is stored as 0 and not
    // as NULL.
    return MessageTableCompanion.insert({
      roomId: message.roomId,
      role: message.role,
      content: message.content,
      model: message.model ?? null,
      totalDuration: message.totalDuration ?? null,
      loadDuration: message.loadDuration ?? null,
      promptEvalCount: message.promptEvalCount ?? null,
      promptEvalDuration: message.promptEvalDuration ?? null,
      evalCount: message.evalCount ?? null,
      evalDuration: message.evalDuration ?? null,
      createdAt: message.createdAt,
      updatedAt: message.updatedAt,
    });
  },
};
