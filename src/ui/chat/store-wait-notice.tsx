import { useEffect, useMemo, useState } from 'react';
import { registry } from '../../config/registry';
import { ChatStoreStatus } from '../../domain/repository/chat-store-status';
import { t } from '../../i18n/translations';
import { useScoped, useStateSelector } from '../core/base/state-bindings';
import { ChatViewModel } from './chat-view-model';

/**
 * While another tab holds the conversations, a question sent here waits to be stored: this says
 * so under it, and what lets it go on; closing the page meanwhile asks first.
 */
export function StoreWaitNotice() {
  const viewModel = useScoped(ChatViewModel);
  const sending = useStateSelector(
    viewModel,
    (state) =>
      state.isGeneratingChat || (state.chatRoom?.id === undefined && state.messages.length > 0),
  );
  const status = useMemo(() => registry.get(ChatStoreStatus), []);
  const [elsewhere, setElsewhere] = useState(false);
  useEffect(() => {
    const subscription = status.state.subscribe((state) =>
      setElsewhere(state.kind === 'inOtherTab'),
    );
    return () => subscription.unsubscribe();
  }, [status]);
  const waiting = sending && elsewhere;
  useEffect(() => {
    if (!waiting) return;
    // The question lives only in this page until the store takes it: the browser asks first.
    const ask = (event: BeforeUnloadEvent) => event.preventDefault();
    window.addEventListener('beforeunload', ask);
    return () => window.removeEventListener('beforeunload', ask);
  }, [waiting]);
  if (!waiting) return null;
  return (
    <p className="chat-reply-stopped md-typescale-body-medium" role="status">
      {t.chat.storeWaiting}
    </p>
  );
}
