import type { ReplyCounters } from '../../domain/models/ollama/chat-reply-fragment';
import { t } from '../../i18n/translations';

const NANOS_PER_SECOND = 1e9;
/** A load this short is the model already in memory: not worth a mention. */
const LOAD_WORTH_SAYING_NS = NANOS_PER_SECOND;

const oneDecimal = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 1,
  maximumFractionDigits: 1,
});
const whole = new Intl.NumberFormat('en-US');

/**
 * A reply's speed, length and load time as one short line, e.g. "42.3 tokens/s · 512 tokens ·
 * loaded in 2.1 s"; each part only where its counters allow it, and undefined when none does.
 */
export function replyFactsText(counters: ReplyCounters | undefined): string | undefined {
  if (counters === undefined) return undefined;
  const { evalCount, evalDuration, loadDuration } = counters;
  const parts: string[] = [];
  if (evalCount !== undefined && evalCount > 0 && evalDuration !== undefined && evalDuration > 0) {
    const rate = evalCount / (evalDuration / NANOS_PER_SECOND);
    parts.push(`${oneDecimal.format(rate)} ${t.chat.tokensPerSecond}`);
  }
  if (evalCount !== undefined) {
    parts.push(`${whole.format(evalCount)} ${evalCount === 1 ? t.chat.token : t.chat.tokens}`);
  }
  if (loadDuration !== undefined && loadDuration > LOAD_WORTH_SAYING_NS) {
    const seconds = oneDecimal.format(loadDuration / NANOS_PER_SECOND);
    parts.push(`${t.chat.loadedIn} ${seconds} ${t.chat.seconds}`);
  }
  return parts.length === 0 ? undefined : parts.join(' · ');
}
