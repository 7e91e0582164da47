/*
 * Checks the conversions between stored messages and the records the chat screen shows, and the
 * text forms of messages and rooms. The mapping cases build a stored message, convert it and
 * mostly compare whole records; some then convert back. The way back is narrower: the room and the
 * model come from the arguments, and id, key and counters are left behind.
 */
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

/**
 * One fixed local time for all cases; its 120 ms must come out as .120 in the text forms below.
 */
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
    // The stored reply has neither model nor id, so both the model and the key become empty
    // strings.
    expect(MessageMapper.toMessage(reply)).toEqual(Message.ai('', 'A', at, at));
    const back = MessageEntityMapper.toMessageEntity(Message.ai('old', 'A', at, at), 7, 'current');
    // The record's own model, 'old', gives way to the one passed in.
    expect(back).toEqual({ ...reply, roomId: 7, model: 'current' });
    const question = MessageEntityMapper.toMessageEntity(Message.user('Q', at, at), 7, 'current');
    expect(question).toMatchObject({ role: 'user', model: undefined, id: undefined });
  });

  it('carry the stored counters of a reply, and none where the store has none', () => {
    const base = { roomId: 2, content: 'A', createdAt: at, updatedAt: at };
    const counted = messageEntity({
      ...base,
      role: 'assistant',
      model: 'm',
      loadDuration: 0,
      evalCount: 512,
      evalDuration: 12_100_000_000,
    });
    // The load duration of 0 must survive: zero is a counted value, not a missing one.
    expect(MessageMapper.toMessage(counted)).toEqual({
      ...Message.ai('m', 'A', at, at),
      counters: { loadDuration: 0, evalCount: 512, evalDuration: 12_100_000_000 },
    });
    const plain = MessageMapper.toMessage(messageEntity({ ...base, role: 'assistant' }));
    // toEqual treats an undefined field like an absent one, so only this check proves that the
    // field is not there.
    expect('counters' in plain).toBe(false);
    const question = messageEntity({ ...base, role: 'user', evalCount: 3 });
    // Counters are read for replies alone, so the evalCount of 3 on a question is dropped.
    expect(MessageMapper.toMessage(question)).toEqual(Message.user('A', at, at));
    const back = MessageEntityMapper.toMessageEntity(MessageMapper.toMessage(counted), 2, 'm');
    expect(back.evalCount).toBeUndefined();
  });

  it('key a stored message by its id, apart from its content', () => {
    const stored = messageEntity({
      id: 5,
      roomId: 2,
      role: 'user',
      content: 'Q',
      createdAt: at,
      updatedAt: at,
    });
    const message = MessageMapper.toMessage(stored);
    expect(message).toEqual(Message.user('Q', at, at, 'stored:5'));
    expect(MessageMapper.toMessage({ ...stored, content: 'changed' }).key).toBe(message.key);
    // The key takes part in equality: the same question under another key is a different record.
    expect(message).not.toEqual(Message.user('Q', at, at, 'new:1'));
    expect(MessageEntityMapper.toMessageEntity(message, 2, 'm')).toEqual({
      ...stored,
      id: undefined,
    });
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
