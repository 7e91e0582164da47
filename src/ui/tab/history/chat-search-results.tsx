/*
 * Shows the outcome of a history search as a status line above a list of links to the rooms found.
 * The line weighs both props, error first, while the list depends on the results alone, so rooms
 * from an earlier answer stay visible under an error line. A click goes through followLink to
 * ChatScreenRoute.push, which also receives the id of the message found.
 */
import type { RoomSearchResult } from '../../../domain/models/room-search-result';
import { t } from '../../../i18n/translations';
import { ChatScreenRoute } from '../../routing/chat-screen-route';
import { useRouter } from '../../routing/router-context';
import { followLink } from '../../root/follow-link';
import { MarkedTextView } from './marked-text-view';

export interface ChatSearchResultsProps {
  /** Undefined while the first answer for the text is awaited. */
  readonly results: readonly RoomSearchResult[] | undefined;
  /**
   * Appended as it is to the searchFailed text, so it must already be readable.
   */
  readonly error: string | undefined;
}

/**
 * The order of the checks matters: the view model keeps the previous results when a later search
 * fails, so the error has to win. Undefined gives an empty line, while an empty array means the
 * search answered and found nothing. With 7 rooms the line is "7" followed directly by searchMany,
 * so any space between them must come from that text.
 */
function summary(results: readonly RoomSearchResult[] | undefined, error: string | undefined) {
  if (error !== undefined) return t.history.searchFailed + error;
  if (results === undefined) return '';
  if (results.length === 0) return t.history.searchNone;
  if (results.length === 1) return t.history.searchOne;
  return `${results.length}${t.history.searchMany}`;
}

/**
 * The rooms a search found, the matching words marked; a tap opens the room at the version of
 * the message found.
 */
export function ChatSearchResults({ results, error }: ChatSearchResultsProps) {
  const router = useRouter();
  // The status paragraph is rendered even while its text is empty, because screen readers announce
  // a change inside an existing live region more dependably than a region that appears with its
  // text.
  return (
    <div className="chat-search">
      <p className="chat-search__summary md-typescale-body-medium" role="status">
        {summary(results, error)}
      </p>
      {results !== undefined && results.length > 0 && (
        <ul className="chat-search__results" aria-label={t.history.searchResults}>
          {results.map((result) => {
            // The href is built from the room id alone; the message to show goes only into push,
            // so a link the browser opens by itself does not carry it.
            const route: ChatScreenRoute = { id: result.chatRoom.id };
            return (
              <li key={result.chatRoom.id} className="chat-search__result">
                <a
                  className="chat-room-item__title chat-search__title md-typescale-title-small"
                  href={ChatScreenRoute.location(route)}
                  onClick={followLink(
                    () =>
                      void ChatScreenRoute.push(router, route, {
                        showMessage: result.messageId,
                      }),
                  )}
                >
                  <MarkedTextView marked={result.name} />
                </a>
                {result.snippet && (
                  <p className="chat-search__snippet md-typescale-body-medium">
                    <MarkedTextView marked={result.snippet} />
                  </p>
                )}
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
