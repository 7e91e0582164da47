import type { AiMessage } from './chat-records';
import { RegenerateButton } from './regenerate-button';
import { ReplyFacts } from './reply-facts';
import './reply-extras.css';

/**
 * What follows the copy button in a finished reply's row: "Regenerate" on the newest one
 * (`offerRegenerate`) and the reply's facts where the server counted them.
 */
export function ReplyExtras({
  message,
  offerRegenerate,
}: {
  readonly message: AiMessage;
  readonly offerRegenerate: boolean;
}) {
  const regenerate = offerRegenerate && message.content !== '';
  if (!regenerate && message.counters === undefined) return null;
  return (
    <>
      {regenerate && <RegenerateButton />}
      <ReplyFacts counters={message.counters} />
    </>
  );
}
