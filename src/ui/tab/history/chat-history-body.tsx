import { useLayoutEffect, useRef, type FocusEvent } from 'react';
import { t } from '../../../i18n/translations';
import { useStateBuilder } from '../../core/base/state-bindings';
import { NewChatButton } from '../../core/controls/new-chat-button';
import { icon } from '../../core/themes/icon';
import { ChatHistoryList } from './chat-history-list';
import type { ChatHistoryViewModel } from './chat-history-view-model';
import { ChatSearchResults } from './chat-search-results';
import { HistoryIcons } from './history-icons';
import { HistorySearchField } from './history-search-field';
import './chat-history.css';

/**
 * The loading indicator, a failed read with its reason, the empty state (which offers to start
 * a chat) or the list, as the view model's state says; above the
 * list a search field, whose results take the list's place while it holds a text.
 */
export function ChatHistoryBody({ viewModel }: { readonly viewModel: ChatHistoryViewModel }) {
  const { isLoading, chatRooms, error, query, searchResults, searchError } =
    useStateBuilder(viewModel);
  const isSearching = query.trim() !== '';
  const isEmpty = !isLoading && error === undefined && chatRooms.length === 0 && !isSearching;
  const focusInList = useRef(false);
  const emptyTitle = useRef<HTMLParagraphElement>(null);
  // The last room deleted from its menu leaves the focus nowhere: it goes to the empty state.
  useLayoutEffect(() => {
    const active = document.activeElement;
    if (isEmpty && focusInList.current && (active === null || active === document.body)) {
      emptyTitle.current?.focus();
    }
    if (isEmpty) focusInList.current = false;
  }, [isEmpty]);
  const onBlur = (event: FocusEvent<HTMLDivElement>) => {
    const to = event.relatedTarget as Node | null;
    if (to !== null && !event.currentTarget.contains(to)) focusInList.current = false;
  };
  if (isLoading) {
    return (
      <div className="chat-history chat-history--centred">
        <div
          className="chat-history__progress"
          role="progressbar"
          aria-label="Loading chat history"
        />
      </div>
    );
  }
  if (error !== undefined && chatRooms.length === 0) {
    return (
      <div className="chat-history chat-history--centred">
        <div className="chat-history__empty" role="alert">
          <p className="chat-history__empty-title md-typescale-title-medium">
            {t.history.readFailed + error}
          </p>
          <button type="button" className="chat-history__retry" onClick={() => viewModel.retry()}>
            {t.chat.tryAgain}
          </button>
        </div>
      </div>
    );
  }
  if (isEmpty) {
    return (
      <div className="chat-history chat-history--centred">
        <div className="chat-history__empty">
          <span aria-hidden="true">{icon(HistoryIcons.forum, undefined, 48)}</span>
          <p
            ref={emptyTitle}
            tabIndex={-1}
            className="chat-history__empty-title md-typescale-title-medium"
          >
            {t.history.emptyTitle}
          </p>
          <NewChatButton className="chat-history__start" label={t.history.startChat} />
        </div>
      </div>
    );
  }
  return (
    <div className="chat-history" onFocus={() => (focusInList.current = true)} onBlur={onBlur}>
      <HistorySearchField viewModel={viewModel} />
      {isSearching ? (
        <ChatSearchResults results={searchResults} error={searchError} />
      ) : (
        <ChatHistoryList items={chatRooms} />
      )}
    </div>
  );
}
