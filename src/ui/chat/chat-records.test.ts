import { describe, expect, it } from 'vitest';
import { localTime } from '../../../test/date-times';
import { messageEntity } from '../../domain/models/message-entity';
import {
  describeChatRoom,
  describeMessage,
  Message,
  MessageEntityMapper,
  MessageMapper,
} from './chat-records';

const at = localTime(2025, 1, 5, 9, 4, 3, 120);

describe('chat records', () => {
  it('map stored messages to screen messages and back with the model in use', () => {
    const reply = messageEntity({
      roomId: 2,
      role: 'assistant',
      content: 'A',
      createdAt: at,
      updatedAt: at,
    });
    expect(MessageMapper.toMessage(reply)).toEqual(Message.ai('', 'A', at, at));
    const back = MessageEntityMapper.toMessageEntity(Message.ai('old', 'A', at, at), 7, 'current');
    expect(back).toEqual({ ...reply, roomId: 7, model: 'current' });
    const question = MessageEntityMapper.toMessageEntity(Message.user('Q', at, at), 7, 'current');
    expect(question).toMatchObject({ role: 'user', model: undefined, id: undefined });
  });

  it('print their text forms', () => {
    expect(describeMessage(Message.user('Q', at, at))).toBe(
      'Message.user(content: Q, createdAt: 2025-01-05 09:04:03.120, updatedAt: 2025-01-05 09:04:03.120)',
    );
    expect(
      describeChatRoom({
        id: undefined,
        name: 'N',
        prompt: 'P',
        chatMode: 'Code Expert',
        createdAt: at,
        updatedAt: at,
      }),
    ).toBe(
      'ChatRoom(id: null, name: N, prompt: P, chatMode: Code Expert, createdAt: 2025-01-05 09:04:03.120, updatedAt: 2025-01-05 09:04:03.120)',
    );
  });
});
