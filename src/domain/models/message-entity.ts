/*
 * Gives a chat message one fixed shape, from loose input to log text. Callers pass the fields they
 * have to the builder, which fills the remaining keys with undefined, and the describing function
 * prints the result in a set order. Attached images are the exception in both: their key appears
 * only when there is something to show.
 */
import type { DateTime } from './date-time';
import { Described, describeRecord } from './describe';
import type { MessageImage } from './message-image';
import { describeRole, type Role } from './role';

/** One stored message; the six counters are present only on replies. */
export interface MessageEntity {
  /**
   * The Markdown export sorts by this number and counts undefined as 0.
   */
  readonly id: number | undefined;
  readonly roomId: number;
  readonly role: Role;
  readonly content: string;
  readonly model: string | undefined;
  readonly totalDuration: number | undefined;
  readonly loadDuration: number | undefined;
  readonly promptEvalCount: number | undefined;
  readonly promptEvalDuration: number | undefined;
  readonly evalCount: number | undefined;
  readonly evalDuration: number | undefined;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
  /** Images the user attached to a question; absent when there are none. */
  readonly images?: readonly MessageImage[];
}

/**
 * Keys a caller may leave out of the builder's input. `images` is not listed because the entity
 * itself already marks it optional.
 */
type Optional =
  | 'id'
  | 'model'
  | 'totalDuration'
  | 'loadDuration'
  | 'promptEvalCount'
  | 'promptEvalDuration'
  | 'evalCount'
  | 'evalDuration';

type MessageInit = Omit<MessageEntity, Optional> & {
  [K in Optional]?: MessageEntity[K];
};

/** Builds a message with every field present, so that equality never depends on missing keys. */
export function messageEntity(init: MessageInit): MessageEntity {
  // A new field must be copied here by hand, or the builder drops it. An empty image list is left
  // out like a missing one, so both give equal messages.
  return {
    id: init.id,
    roomId: init.roomId,
    role: init.role,
    content: init.content,
    model: init.model,
    totalDuration: init.totalDuration,
    loadDuration: init.loadDuration,
    promptEvalCount: init.promptEvalCount,
    promptEvalDuration: init.promptEvalDuration,
    evalCount: init.evalCount,
    evalDuration: init.evalDuration,
    createdAt: init.createdAt,
    updatedAt: init.updatedAt,
    ...(init.images !== undefined && init.images.length > 0 ? { images: init.images } : {}),
  };
}

export function describeMessageEntity(m: MessageEntity): string {
  // The role is wrapped so that it prints as "Role.user" and not as plain "user". Images are
  // listed by name alone, which keeps their base64 data out of the text; undefined counters print
  // as null.
  return describeRecord('MessageEntity', [
    ['id', m.id],
    ['roomId', m.roomId],
    ['role', new Described(describeRole(m.role))],
    ['content', m.content],
    ['model', m.model],
    ['totalDuration', m.totalDuration],
    ['loadDuration', m.loadDuration],
    ['promptEvalCount', m.promptEvalCount],
    ['promptEvalDuration', m.promptEvalDuration],
    ['evalCount', m.evalCount],
    ['evalDuration', m.evalDuration],
    ['createdAt', m.createdAt],
    ['updatedAt', m.updatedAt],
    ...(m.images === undefined ? [] : [['images', m.images.map((i) => i.name)] as const]),
  ]);
}
