import { chatRoomEntity } from '../src/domain/models/chat-room-entity';
import { dateTimeNow } from '../src/domain/models/date-time';
import { messageEntity } from '../src/domain/models/message-entity';
import type { DatabaseRepository } from '../src/domain/repository/database-repository';

/** Stores a room and its messages (user, assistant, user, ... in order); yields the room's id. */
export async function storeConversation(
  repository: DatabaseRepository,
  name: string,
  contents: readonly string[],
): Promise<number> {
  const now = dateTimeNow();
  const roomId = await repository.createChatRoom(
    chatRoomEntity({
      name,
      prompt: 'p',
      chatMode: 'General Assistant',
      createdAt: now,
      updatedAt: now,
    }),
  );
  for (const [i, content] of contents.entries()) {
    await repository.createMessage(
      messageEntity({
        roomId,
        role: i % 2 === 0 ? 'user' : 'assistant',
        content,
        model: i % 2 === 0 ? undefined : 'llama3.2:1b',
        createdAt: now,
        updatedAt: now,
      }),
    );
  }
  return roomId;
}

/** The marked words of a search result's text, e.g. ["Paris"] for "… in [Paris] …". */
export const markedWords = (marked: {
  text: string;
  matches: readonly { start: number; end: number }[];
}) => marked.matches.map((m) => marked.text.slice(m.start, m.end));
