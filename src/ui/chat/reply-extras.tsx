import { t } from '../../i18n/translations';
import type { AiMessage } from './chat-records';
import { RegenerateButton } from './regenerate-button';
import { ReplyFacts } from './reply-facts';
import { VersionSwitcher } from './version-switcher';
import './reply-extras.css';

/**
 * What follows the copy button in a finished reply's row: "‹ 2 / 3 ›" where it has other
 * versions, that it was stopped, "Regenerate" on the newest one (`offerRegenerate`) and the
 * reply's facts where the server counted them.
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
  const versions = (message.version?.count ?? 1) > 1;
  if (!regenerate && !stopped && !versions && message.counters === undefined) return null;
  return (
    <>
      {versions && <VersionSwitcher message={message} />}
      {stopped && (
        <span className="chat-reply-stopped md-typescale-body-small">{t.chat.replyStopped}</span>
      )}
      {regenerate && <RegenerateButton />}
      <ReplyFacts counters={message.counters} />
    </>
  );
}
