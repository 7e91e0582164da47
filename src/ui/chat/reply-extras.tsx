import type { AiMessage } from './chat-records';
import { RegenerateButton } from './regenerate-button';
import { ReplyFacts } from './reply-facts';
import { VersionSwitcher } from './version-switcher';
import './reply-extras.css';

/**
 * What sits under a finished reply: "‹ 2 / 3 ›" where it has other versions, "Regenerate" on
 * the newest one (`offerRegenerate`) and the reply's facts where the server counted them.
 */
export function ReplyExtras({
  message,
  offerRegenerate,
}: {
  readonly message: AiMessage;
  readonly offerRegenerate: boolean;
}) {
  const regenerate = offerRegenerate && message.content !== '';
  const versions = (message.version?.count ?? 1) > 1;
  if (!regenerate && !versions && message.counters === undefined) return null;
  return (
    <div className="chat-reply-extras">
      {versions && <VersionSwitcher message={message} />}
      {regenerate && <RegenerateButton />}
      <ReplyFacts counters={message.counters} />
    </div>
  );
}
