/** The server's counters of a finished reply; durations in nanoseconds. */
export interface ReplyCounters {
  readonly totalDuration?: number;
  readonly loadDuration?: number;
  readonly promptEvalCount?: number;
  readonly promptEvalDuration?: number;
  readonly evalCount?: number;
  readonly evalDuration?: number;
}

/**
 * What one reply record adds: to the answer, and to a thinking model's reasoning. The last
 * record's fragment carries the reply's counters as they are stored.
 */
export interface ChatReplyFragment {
  readonly content: string;
  readonly thinking: string;
  readonly counters?: ReplyCounters;
}

export function chatReplyFragment(
  content: string,
  thinking = '',
  counters?: ReplyCounters,
): ChatReplyFragment {
  return counters === undefined ? { content, thinking } : { content, thinking, counters };
}

/** The counters that are present; none present gives undefined. */
export function replyCounters(from: ReplyCounters): ReplyCounters | undefined {
  const present = Object.entries({
    totalDuration: from.totalDuration,
    loadDuration: from.loadDuration,
    promptEvalCount: from.promptEvalCount,
    promptEvalDuration: from.promptEvalDuration,
    evalCount: from.evalCount,
    evalDuration: from.evalDuration,
  }).filter(([, value]) => value !== undefined);
  return present.length === 0 ? undefined : (Object.fromEntries(present) as ReplyCounters);
}
