import { t } from '../../../i18n/translations';
import { useStateBuilder } from '../../core/base/state-bindings';
import { icon } from '../../core/themes/icon';
import { ChatHistoryList } from './chat-history-list';
import type { ChatHistoryViewModel } from './chat-history-view-model';
import { HistoryIcons } from './history-icons';
import './chat-history.css';

/** The loading indicator, the empty state or the list, as the view model's state says. */
export function ChatHistoryBody({ viewModel }: { readonly viewModel: ChatHistoryViewModel }) {
  const { isLoading, chatRooms } = useStateBuilder(viewModel);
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
  if (chatRooms.length === 0) {
    return (
      <div className="chat-history chat-history--centred">
        <div className="chat-history__empty">
          <span aria-hidden="true">{icon(HistoryIcons.forum, undefined, 48)}</span>
          <p className="chat-history__empty-title md-typescale-title-medium">
            {t.history.emptyTitle}
          </p>
        </div>
      </div>
    );
  }
  return (
    <div className="chat-history">
      <ChatHistoryList items={chatRooms} />
    </div>
  );
}
