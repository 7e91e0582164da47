import type { ChatRoomEntity } from '../../domain/models/chat-room-entity';
import type { DateTime } from '../../domain/models/date-time';
import { describeRecord } from '../../domain/models/describe';
import { messageEntity, type MessageEntity } from '../../domain/models/message-entity';
import { replyCounters, type ReplyCounters } from '../../domain/models/ollama/chat-reply-fragment';
import type { BranchMessageEntity } from '../../domain/models/branch-message-entity';
import type { MessageImage } from '../../domain/models/message-image';

/** A message's place among its versions, counted from 1. */
export interface MessageVersion {
  readonly index: number;
  readonly count: number;
}

/**
 * `key` names one message for the life of a screen, for the list to key its rows by: a stored
 * message's comes from its id, a new one's from its screen; it is no part of what is stored.
 * `id` and `version` are known once the message is stored.
 */
export interface UserMessage {
  readonly kind: 'user';
  readonly content: string;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
  readonly key: string;
  readonly id?: number;
  readonly version?: MessageVersion;
  readonly images?: readonly MessageImage[];
}

export interface AiMessage {
  readonly kind: 'ai';
  readonly model: string;
  readonly content: string;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
  readonly key: string;
  /** A thinking model's reasoning as it streamed in: shown only, never stored nor sent back. */
  readonly thinking?: string;
  /** The server's counters of a finished reply, where it sent them. */
  readonly counters?: ReplyCounters;
  /** Stopped by the user before it was complete: shown until the screen goes, never stored. */
  readonly stopped?: boolean;
  readonly id?: number;
  readonly version?: MessageVersion;
}

/** A message as the chat screen shows it. */
export type Message = UserMessage | AiMessage;

export const Message = {
  user: (content: string, createdAt: DateTime, updatedAt: DateTime, key = ''): UserMessage => ({
    kind: 'user',
    content,
    createdAt,
    updatedAt,
    key,
  }),
  ai: (
    model: string,
    content: string,
    createdAt: DateTime,
    updatedAt: DateTime,
    key = '',
  ): AiMessage => ({
    kind: 'ai',
    model,
    content,
    createdAt,
    updatedAt,
    key,
  }),
};

/** The list key of a stored message. */
const storedMessageKey = (id: number | undefined): string =>
  id === undefined ? '' : `stored:${id}`;

/** The chat screen's copy of a stored room. */
export interface ChatRoom {
  readonly id: number | undefined;
  readonly name: string;
  readonly prompt: string;
  readonly chatMode: string;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
}

export const ChatRoomMapper = {
  toChatRoom: (e: ChatRoomEntity): ChatRoom => ({
    id: e.id,
    name: e.name,
    prompt: e.prompt,
    chatMode: e.chatMode,
    createdAt: e.createdAt,
    updatedAt: e.updatedAt,
  }),
};

export const ChatRoomEntityMapper = {
  toChatRoomEntity: (r: ChatRoom): ChatRoomEntity => ({
    id: r.id,
    name: r.name,
    prompt: r.prompt,
    chatMode: r.chatMode,
    createdAt: r.createdAt,
    updatedAt: r.updatedAt,
  }),
};

export const MessageMapper = {
  toMessage: (e: MessageEntity): Message =>
    e.role === 'user'
      ? withImages(
          Message.user(e.content, e.createdAt, e.updatedAt, storedMessageKey(e.id)),
          e.images,
        )
      : withCounters(
          Message.ai(e.model ?? '', e.content, e.createdAt, e.updatedAt, storedMessageKey(e.id)),
          replyCounters(e),
        ),

  /** A message of the chosen branch, with its id and its place among its versions. */
  fromBranch: (b: BranchMessageEntity): Message =>
    withStored(MessageMapper.toMessage(b.message), b.message.id, {
      index: b.versionIndex,
      count: b.versionCount,
    }),
};

/** The message with what the store says of it; an id that is not there changes nothing. */
export function withStored<M extends Message>(
  message: M,
  id: number | undefined,
  version: MessageVersion,
): M {
  return id === undefined ? message : { ...message, id, version };
}

function withImages(message: UserMessage, images: readonly MessageImage[] | undefined) {
  return images === undefined || images.length === 0 ? message : { ...message, images };
}

/** The reply with its counters; none leaves the field absent. */
export function withCounters(message: AiMessage, counters: ReplyCounters | undefined): AiMessage {
  return counters === undefined ? message : { ...message, counters };
}

export const MessageEntityMapper = {
  toMessageEntity: (m: Message, roomId: number, model: string): MessageEntity =>
    messageEntity({
      roomId,
      role: m.kind === 'user' ? 'user' : 'assistant',
      content: m.content,
      model: m.kind === 'ai' ? model : undefined,
      createdAt: m.createdAt,
      updatedAt: m.updatedAt,
    }),
};

export function describeMessage(m: Message): string {
  return m.kind === 'user'
    ? describeRecord('Message.user', [
        ['content', m.content],
        ['createdAt', m.createdAt],
        ['updatedAt', m.updatedAt],
      ])
    : describeRecord('Message.ai', [
        ['model', m.model],
        ['content', m.content],
        ['createdAt', m.createdAt],
        ['updatedAt', m.updatedAt],
      ]);
}

export function describeChatRoom(r: ChatRoom): string {
  return describeRecord('ChatRoom', [
    ['id', r.id],
    ['name', r.name],
    ['prompt', r.prompt],
    ['chatMode', r.chatMode],
    ['createdAt', r.createdAt],
    ['updatedAt', r.updatedAt],
  ]);
}
