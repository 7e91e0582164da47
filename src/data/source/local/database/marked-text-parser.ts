import type { MarkedText, TextMatch } from '../../../../domain/models/room-search-result';

/** What the index writes around each matching word; control characters no reply contains. */
export const MATCH_START = '\u0002';
export const MATCH_END = '\u0003';

/** Takes the marks out of a highlighted text and keeps where they stood. */
export function parseMarkedText(marked: string): MarkedText {
  const matches: TextMatch[] = [];
  let text = '';
  let start: number | undefined;
  for (const char of marked) {
    if (char === MATCH_START) start = text.length;
    else if (char === MATCH_END) {
      if (start !== undefined && text.length > start) matches.push({ start, end: text.length });
      start = undefined;
    } else text += char;
  }
  return { text, matches };
}
