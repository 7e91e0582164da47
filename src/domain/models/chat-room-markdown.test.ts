/*
 * Pins the exact text and file names that ChatRoomMarkdown makes from a room. One fixed instant
 * and a small room builder serve both tests, so a file-name case varies nothing but the room's
 * name. The document is compared as one whole string, so its blank lines and closing newline count
 * as much as its words.
 */
import { describe, expect, it } from 'vitest';
import { localTime } from '../../../test/date-times';
import { chatRoomEntity } from './chat-room-entity';
import { ChatRoomMarkdown } from './chat-room-markdown';
import { messageEntity } from './message-entity';

const at = localTime(2025, 1, 5, 9, 3);
const room = (name: string) =>
  chatRoomEntity({
    id: 1,
    name,
    prompt: 'Be\nbrief.',
    chatMode: 'Code Expert',
    createdAt: at,
    updatedAt: at,
  });

describe('ChatRoomMarkdown', () => {
  it('writes the conversation oldest first, replies with their model', () => {
    // Given newest first, ids 3 then 2, so the expected order can come only from the sort by id:
    // both messages carry the same instant.
    const messages = [
      messageEntity({
        id: 3,
        roomId: 1,
        role: 'assistant',
        content: '**Paris**\n',
        model: 'llama3.2:1b',
        createdAt: at,
        updatedAt: at,
      }),
      messageEntity({
        id: 2,
        roomId: 1,
        role: 'user',
        content: 'Where to go?',
        createdAt: at,
        updatedAt: at,
      }),
    ];
    expect(ChatRoomMarkdown.toMarkdown(room('Trip\nplans'), messages)).toBe(
      [
        '# Trip plans',
        '',
        '- Chat mode: Code Expert',
        '- System prompt: Be brief.',
        '- Started: 2025-01-05 09:03',
        '',
        '## You · 2025-01-05 09:03',
        '',
        'Where to go?',
        '',
        '## Assistant (llama3.2:1b) · 2025-01-05 09:03',
        '',
        '**Paris**',
        '',
      ].join('\n'),
    );
  });

  // "???" turns into one space, is trimmed to nothing and takes the fallback name. The limit of 80
  // applies before ".md" is added.
  it.each([
    ['Trip plans', 'Trip plans.md'],
    ['a/b\\c:d*e?f"g<h>i|j', 'a b c d e f g h i j.md'],
    ['  ..hidden.. ', 'hidden.md'],
    ['line\none\ttab\u0007', 'line one tab.md'],
    ['???', 'Conversation.md'],
    ['', 'Conversation.md'],
    ['CON', 'CON (conversation).md'],
    ['nul.txt', 'nul.txt (conversation).md'],
    ['🙂 café', '🙂 café.md'],
    ['invoice\u202Efdp.exe', 'invoicefdp.exe.md'],
    ['\u2067שלום\u2069 notes\u200F', 'שלום notes.md'],
    ['x'.repeat(200), `${'x'.repeat(80)}.md`],
  ])('names the file of %j %j', (name, file) => {
    expect(ChatRoomMarkdown.fileName(room(name))).toBe(file);
  });
});
