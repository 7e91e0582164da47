/** A reply split into the reasoning it opened with in a `<think>` block, and its answer. */
export interface ThinkSplit {
  readonly thinking: string | undefined;
  readonly answer: string;
}

const OPEN = '<think>';
const CLOSE = '</think>';

/**
 * Some models write their reasoning into the answer itself, opened by `<think>`: that block
 * shows as reasoning, not as raw text. While the closing tag has not arrived, all of it is.
 */
export function splitThinkTag(content: string): ThinkSplit {
  // Found without copying the reply: this runs on every update of a streaming reply.
  const first = content.search(/\S/);
  const start = first < 0 ? content.length : first;
  if (!content.startsWith(OPEN, start)) {
    // A reply still arriving may be partway through the opening tag.
    const head = content.slice(start);
    if (head !== '' && OPEN.startsWith(head)) return { thinking: '', answer: '' };
    return { thinking: undefined, answer: content };
  }
  const body = start + OPEN.length;
  const end = content.indexOf(CLOSE, body);
  if (end < 0) return { thinking: content.slice(body).trimStart(), answer: '' };
  return {
    thinking: content.slice(body, end).trim(),
    answer: content.slice(end + CLOSE.length).trimStart(),
  };
}
