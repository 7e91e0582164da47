import type { ReactNode } from 'react';
import type { MarkedText } from '../../../domain/models/room-search-result';

/**
 * The text with each matching run inside a `<mark>`. Built as elements, never as markup: the
 * text is the user's own and may hold anything.
 */
export function MarkedTextView({ marked }: { readonly marked: MarkedText }) {
  const { text } = marked;
  const runs = [...marked.matches].sort((a, b) => a.start - b.start);
  const parts: ReactNode[] = [];
  let at = 0;
  for (const { start, end } of runs) {
    const from = Math.max(at, Math.min(start, text.length));
    const to = Math.min(end, text.length);
    if (to <= from) continue;
    if (from > at) parts.push(text.slice(at, from));
    parts.push(<mark key={from}>{text.slice(from, to)}</mark>);
    at = to;
  }
  if (at < text.length) parts.push(text.slice(at));
  return parts;
}
