import { useEffect, useMemo, useState } from 'react';
import { registry } from '../../config/registry';
import { ChatStoreStatus } from '../../domain/repository/chat-store-status';
import { PreferenceKeys } from '../../domain/repository/preference-keys';
import { PreferencesRepository } from '../../domain/repository/preferences-repository';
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
  const question = useStateSelector(
    viewModel,
    (state) => state.messages.find((m) => m.kind === 'user')?.content ?? '',
  );
  const preferences = useMemo(() => registry.get(PreferencesRepository), []);
  useEffect(() => {
    if (!waiting) return;
    // The question lives only in this page until the store takes it: the browser asks first,
    // and a page that goes anyway leaves it for the next home screen to put back in its field.
    const ask = (event: BeforeUnloadEvent) => event.preventDefault();
    const keep = (event: PageTransitionEvent) => {
      if (!event.persisted) void preferences.set(PreferenceKeys.unsentQuestion, question);
    };
    window.addEventListener('beforeunload', ask);
    window.addEventListener('pagehide', keep);
    return () => {
      window.removeEventListener('beforeunload', ask);
      window.removeEventListener('pagehide', keep);
    };
  }, [waiting, question, preferences]);
  if (!waiting) return null;
  return (
    <p className="chat-reply-stopped md-typescale-body-medium" role="status">
      {t.chat.storeWaiting}
    </p>
  );
}
