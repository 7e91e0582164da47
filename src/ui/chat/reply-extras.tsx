import { t } from '../../i18n/translations';
import type { AiMessage } from './chat-records';
import { RegenerateButton } from './regenerate-button';
import { ReplyFacts } from './reply-facts';
import './reply-extras.css';

/**
 * What follows the copy button in a finished reply's row: that it was stopped, "Regenerate" on
 * the newest one (`offerRegenerate`) and the reply's facts where the server counted them.
 */
export function ReplyExtras({
  message,
  offerRegenerate,
}: {
  readonly message: AiMessage;
  readonly offerRegenerate: boolean;
}) {
  const stopped = message.stopped === true;
  const regenerate = offerRegenerate && (message.content !== '' || stopped);
  if (!regenerate && !stopped && message.counters === undefined) return null;
  return (
    <>
      {stopped && (
        <span className="chat-reply-stopped md-typescale-body-small">{t.chat.replyStopped}</span>
      )}
      {regenerate && <RegenerateButton />}
      <ReplyFacts counters={message.counters} />
    </>
  );
}
