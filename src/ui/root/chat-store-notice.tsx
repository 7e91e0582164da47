/*
 * Follows the state of the chat store and renders a notice for each state the user should know
 * about, or nothing while it is opening or ready. An effect copies the states into React state,
 * and the switch at the end picks the markup from their kind. A take-over started from the notice
 * only tracks its progress and failure here; the notice changes when the store itself reports
 * another state.
 */
import { useEffect, useMemo, useState } from 'react';
import { registry } from '../../config/registry';
import { ChatStoreStatus, type ChatStoreState } from '../../domain/repository/chat-store-status';
import { readableReason } from '../core/base/error-text';
import { logError } from '../../utils/logger';

/**
 * The wrapper keeps the click event from being passed on to location.reload() and calls it on its
 * own object.
 */
const reload = () => window.location.reload();

/** Tells the user when this tab cannot keep their conversations, and how to fix it. */
export function ChatStoreNotice() {
  // Looking the status up opens the database, so the notice can appear at start.
  const status = useMemo(() => registry.get(ChatStoreStatus), []);
  // The effect subscribes only after the first render, so this initial kind renders nothing until
  // the store has reported.
  const [state, setState] = useState<ChatStoreState>({ kind: 'opening' });
  const [switching, setSwitching] = useState(false);
  const [failure, setFailure] = useState<string | undefined>(undefined);

  useEffect(() => {
    const subscription = status.state.subscribe(setState);
    // Without this, a status that outlives the component would keep setting state on it after
    // unmounting.
    return () => subscription.unsubscribe();
  }, [status]);

  const takeOver = () => {
    setSwitching(true);
    // Clears the reason of an earlier attempt, so that it does not stand beside "Switching…"
    // during the new one.
    setFailure(undefined);
    status
      .takeOver()
      .catch((error: unknown) => {
        logError(error);
        // A promise can reject with any value, even null, hence the cast and the optional access.
        // Both texts complete the sentence "Could not switch to this tab: …", which is why the
        // timeout advice starts in lower case.
        setFailure(
          (error as { name?: unknown } | null)?.name === 'TimeoutError'
            ? 'the other tab did not let go of your conversations. Close that tab or reload it, then try again.'
            : readableReason(error),
        );
      })
      .finally(() => setSwitching(false));
  };

  switch (state.kind) {
    case 'inOtherTab':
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
    case 'notKept':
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
    // `reason` can be read only inside this case, where the check of `kind` has narrowed the
    // state.
    case 'failed':
      return (
        <section className="chat-store-notice" role="alert" data-testid="notice-failed">
          <h2>Your conversations cannot be opened</h2>
          <p>
            Vesperine could not open the conversations stored in this browser, so in this tab none
            can be shown and nothing you send will be saved. Reloading the page may help.
          </p>
          <p>Reason: {state.reason}</p>
          <button type="button" onClick={reload}>
            Reload
          </button>
        </section>
      );
    case 'newerVersion':
      return (
        <section className="chat-store-notice" role="alert" data-testid="notice-newer-version">
          <h2>A newer version of Vesperine saved your conversations</h2>
          <p>
            Your conversations were last saved by a newer version of Vesperine, which this version
            cannot use. They are left as they are. Reload to start the newer version.
          </p>
          <button type="button" onClick={reload}>
            Reload
          </button>
        </section>
      );
    // The percentage is used as it comes, on a scale up to 100: 41 gives the text "41 %" and a bar
    // filled to 41 of 100.
    case 'preparingSearch':
      return (
        <section className="chat-store-notice" role="status" data-testid="notice-preparing-search">
          <p>Preparing search… {state.percent} %</p>
          <progress max={100} value={state.percent} aria-label="Preparing search" />
        </section>
      );
    case 'opening':
    case 'ready':
      return null;
  }
}
