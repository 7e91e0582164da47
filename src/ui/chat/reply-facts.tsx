import type { ReplyCounters } from '../../domain/models/ollama/chat-reply-fragment';
import { replyFactsText } from './reply-facts-text';

/** A finished reply's speed, length and load time in small print; nothing without counters. */
export function ReplyFacts({ counters }: { readonly counters: ReplyCounters | undefined }) {
  const text = replyFactsText(counters);
  if (text === undefined) return null;
  return <span className="chat-reply-facts md-typescale-body-small">{text}</span>;
}
