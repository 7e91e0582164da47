import { Suspense } from 'react';
import { t } from '../../i18n/translations';
import { NewChatButton } from '../core/controls/new-chat-button';
import { historyScreenLoader } from './tab-screen-loaders';

const ConversationsList = historyScreenLoader.Screen;

/**
 * The conversations beside the chat on wide windows: "New chat", then the history's search
 * field and its list, newest first. Built only while shown: on the history tab the list is the
 * tab itself.
 */
export function ConversationsPane() {
  return (
    <>
      <aside className="root-conversations" aria-label={t.chat.conversations}>
        <div className="root-conversations__head">
          <NewChatButton className="root-conversations__new" label={t.chat.newChat} />
        </div>
        <div className="root-conversations__list">
          <Suspense
            fallback={<div role="progressbar" aria-label={`Opening ${t.chat.conversations}`} />}
          >
            <ConversationsList />
          </Suspense>
        </div>
      </aside>
      <div className="root-divider" aria-hidden="true" />
    </>
  );
}
