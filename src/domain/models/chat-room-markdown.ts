import type { ChatRoomEntity } from './chat-room-entity';
import { dateTimeFields, toLocal, type DateTime } from './date-time';
import type { MessageEntity } from './message-entity';
import { withoutBidiControls } from '../../utils/string-ext';

/** Characters that no common file system takes in a name, and control characters. */
// eslint-disable-next-line no-control-regex
const UNSAFE = /[<>:"/\\|?*\u0000-\u001f\u007f]+/g;

/** Names that Windows keeps for devices, with or without an extension. */
const RESERVED = /^(con|prn|aux|nul|com\d|lpt\d)(\..*)?$/i;

const MAX_NAME = 80;

const pad = (n: number) => String(n).padStart(2, '0');

/** Local wall-clock time, as "2025-01-05 09:03". */
function when(at: DateTime): string {
  const f = dateTimeFields(toLocal(at));
  return `${f.year}-${pad(f.month)}-${pad(f.day)} ${pad(f.hour)}:${pad(f.minute)}`;
}

/** One conversation as a Markdown document, for the user to keep or share. */
export const ChatRoomMarkdown = {
  /**
   * The room's name as the title, its settings, then every message oldest first under a heading
   * naming who wrote it (and the model, for a reply). `messages` in any order: they are put in
   * the order they were stored.
   */
  toMarkdown(room: ChatRoomEntity, messages: readonly MessageEntity[]): string {
    const ordered = [...messages].sort((a, b) => (a.id ?? 0) - (b.id ?? 0));
    const lines = [
      `# ${room.name.replace(/\s+/g, ' ').trim()}`,
      '',
      `- Chat mode: ${room.chatMode}`,
      `- System prompt: ${room.prompt.replace(/\s+/g, ' ').trim()}`,
      `- Started: ${when(room.createdAt)}`,
    ];
    for (const message of ordered) {
      const who =
        message.role === 'user'
          ? 'You'
          : message.role === 'assistant'
            ? `Assistant${message.model ? ` (${message.model})` : ''}`
            : 'System';
      lines.push('', `## ${who} · ${when(message.createdAt)}`, '', message.content.trim());
    }
    return `${lines.join('\n')}\n`;
  },

  /** A file name from the room's name that every common file system accepts, ending in ".md". */
  fileName(room: ChatRoomEntity): string {
    // The controls would reorder the name a file manager shows: "fdp.exe" read as "exe.pdf".
    let base = withoutBidiControls(room.name)
      .normalize('NFC')
      .replace(UNSAFE, ' ')
      .replace(/\s+/g, ' ')
      .trim()
      .replace(/^[.\s]+|[.\s]+$/g, '');
    base = [...base].slice(0, MAX_NAME).join('').trim();
    if (base === '') base = 'Conversation';
    if (RESERVED.test(base)) base = `${base} (conversation)`;
    return `${base}.md`;
  },
};
