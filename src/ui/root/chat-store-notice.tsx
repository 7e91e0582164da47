import { useEffect, useMemo, useState } from 'react';
import { registry } from '../../config/registry';
import { ChatStoreStatus, type ChatStoreState } from '../../domain/repository/chat-store-status';
import { logError } from '../../utils/logger';

/** Tells the user when this tab cannot keep their conversations, and how to fix it. */
export function ChatStoreNotice() {
  // Looking the status up opens the database, so the notice can appear at start.
  const status = useMemo(() => registry.get(ChatStoreStatus), []);
  const [state, setState] = useState<ChatStoreState>('opening');
  const [switching, setSwitching] = useState(false);
  const [failure, setFailure] = useState<string | undefined>(undefined);

  useEffect(() => {
    const subscription = status.state.subscribe(setState);
    return () => subscription.unsubscribe();
  }, [status]);

  const takeOver = () => {
    setSwitching(true);
    setFailure(undefined);
    status
      .takeOver()
      .catch((error: unknown) => {
        logError(error);
        setFailure(error instanceof Error ? error.message : String(error));
      })
      .finally(() => setSwitching(false));
  };

  if (state === 'inOtherTab') {
    return (
      <section className="chat-store-notice" role="alert" data-testid="notice-other-tab">
        <h2>Vesperine is open in another tab</h2>
        <p>
          Your conversations can be open in only one tab at a time. Use them here to continue in
          this tab; the other tab will pause until you switch back.
        </p>
        <button type="button" onClick={takeOver} disabled={switching}>
          {switching ? 'Switching…' : 'Use here'}
        </button>
        {failure !== undefined && <p>Could not switch to this tab: {failure}</p>}
      </section>
    );
  }
  if (state === 'notKept') {
    return (
      <section className="chat-store-notice" role="status" data-testid="notice-not-kept">
        <h2>Conversations will not be kept</h2>
        <p>
          This browser does not let Vesperine save data on this page, for example in a private
          window or on an address that is not secure. You can chat, but your conversations will be
          gone when you close the page.
        </p>
      </section>
    );
  }
  return null;
}
