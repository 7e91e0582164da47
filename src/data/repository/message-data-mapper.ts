/*
 * Turns a stored message row into the domain's message entity, field by field. The row brings no
 * images, so a caller that has read them must add them to the result, as the database repository
 * does.
 */
import { messageEntity, type MessageEntity } from '../../domain/models/message-entity';
import type { Message } from '../source/local/database/table/message';

export const MessageDataMapper = {
  /** A NULL content becomes empty text. */
  toDomain(row: Message): MessageEntity {
    return messageEntity({
      id: row.id,
      roomId: row.roomId,
      role: row.role,
      content: row.content ?? '',
      model: row.model,
      totalDuration: row.totalDuration,
      loadDuration: row.loadDuration,
      promptEvalCount: row.promptEvalCount,
      promptEvalDuration: row.promptEvalDuration,
      evalCount: row.evalCount,
      evalDuration: row.evalDuration,
      createdAt: row.createdAt,
      updatedAt: row.updatedAt,
    });
  },
};
