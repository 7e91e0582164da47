import {
  catchError,
  concat,
  EMPTY,
  from,
  map,
  of,
  Subject,
  switchMap,
  timer,
  type Subscription,
} from 'rxjs';
import type { ChatRoomEntity } from '../../../domain/models/chat-room-entity';
import { dateTimeFields, toJsDate, toLocal } from '../../../domain/models/date-time';
import type { MessageEntity } from '../../../domain/models/message-entity';
import type { RoomSearchResult } from '../../../domain/models/room-search-result';
import type {
  ChatRoomWithLastMessage,
  DatabaseRepository,
} from '../../../domain/repository/database-repository';
import { errorEvent, valueEvent } from '../../../domain/models/stream-event';
import { t } from '../../../i18n/translations';
import { logError } from '../../../utils/logger';
import type { Role } from '../../../domain/models/role';
import { markdownPlainText } from '../../../utils/markdown-plain-text';
import { removeNewLines } from '../../../utils/string-ext';
import { BaseCubit } from '../../core/base/base-cubit';
import { readableReason } from '../../core/base/error-text';
import type { UICommandController } from '../../core/base/ui-command-controller';

interface HeaderItem {
  readonly kind: 'header';
  readonly date: string;
}

export interface RoomItem {
  readonly kind: 'room';
  readonly room: ChatRoomEntity;
  readonly lastMessage: MessageEntity | undefined;
  readonly formattedTime: string;
  readonly model: string | undefined;
  readonly chatMode: string;
}

/** One item of the history list. */
export type GroupChatRooms = HeaderItem | RoomItem;

export interface HistoryUiState {
  readonly isLoading: boolean;
  readonly chatRooms: readonly GroupChatRooms[];
  readonly error: string | undefined;
  /** The text of the search field; blank means the grouped list is shown. */
  readonly query: string;
  /** The rooms the latest search found; undefined until it answers, or without a query. */
  readonly searchResults: readonly RoomSearchResult[] | undefined;
  /** Why the latest search failed, shown as a quiet line. */
  readonly searchError: string | undefined;
}

/** Waiting this long after the last keystroke saves searching for every letter typed. */
const SEARCH_DEBOUNCE_MS = 150;
const SEARCH_LIMIT = 50;

interface SearchRequest {
  readonly text: string;
  readonly delayMs: number;
}

type SearchOutcome =
  | { readonly text: string; readonly results: readonly RoomSearchResult[] }
  | { readonly text: string; readonly error: unknown };

type Rooms = readonly ChatRoomWithLastMessage[];

const dayFormat = new Intl.DateTimeFormat('en-US', {
  year: 'numeric',
  month: 'short',
  day: 'numeric',
});

/** Past conversations grouped under a header for each run of rooms of one day. */
/** More than two lines of the widest entry hold: the rest of a long reply is never read. */
const PREVIEW_SOURCE_CHARS = 600;

/** A reply is Markdown and shows as its words; a question shows as it was typed. */
function previewText(role: Role, content: string): string {
  return role === 'assistant'
    ? markdownPlainText(content.slice(0, PREVIEW_SOURCE_CHARS))
    : removeNewLines(content);
}

export class ChatHistoryViewModel extends BaseCubit<HistoryUiState> {
  private _roomsSubscription: Subscription | undefined;
  private readonly _searches = new Subject<SearchRequest>();
  private readonly _searchSubscription: Subscription;

  constructor(
    private readonly _database: DatabaseRepository,
    commandController?: UICommandController,
  ) {
    super(
      {
        isLoading: true,
        chatRooms: [],
        error: undefined,
        query: '',
        searchResults: undefined,
        searchError: undefined,
      },
      commandController,
    );
    this._searchSubscription = this._runSearches();
    this._loadChatRooms();
  }

  /** Each request replaces the one before it: only the latest text's answer is shown. */
  private _runSearches(): Subscription {
    return this._searches
      .pipe(
        switchMap(({ text, delayMs }) =>
          text === ''
            ? EMPTY
            : timer(delayMs).pipe(
                switchMap(() => from(this._database.searchRooms(text, SEARCH_LIMIT))),
                map((results): SearchOutcome => ({ text, results })),
                catchError((error: unknown) => of<SearchOutcome>({ text, error })),
              ),
        ),
      )
      .subscribe((outcome) => this._onSearched(outcome));
  }

  /**
   * Finds rooms by the words of `text` in their name or messages, once typing pauses. A blank
   * text ends the search at once and brings back the grouped list.
   */
  search(text: string): void {
    if (this.isClosed) return;
    if (text.trim() === '') {
      this._searches.next({ text: '', delayMs: 0 });
      this.emit({ ...this.state, query: text, searchResults: undefined, searchError: undefined });
      return;
    }
    this.emit({ ...this.state, query: text });
    this._searches.next({ text, delayMs: SEARCH_DEBOUNCE_MS });
  }

  private _onSearched(outcome: SearchOutcome): void {
    if (this.isClosed || outcome.text !== this.state.query) return;
    if ('results' in outcome) {
      this.emit({ ...this.state, searchResults: outcome.results, searchError: undefined });
      return;
    }
    logError(outcome.error);
    this.emit({ ...this.state, searchError: readableReason(outcome.error) });
  }

  private _loadChatRooms(): void {
    // A failed run ends an RxJS stream; listening again keeps the list live, and the store
    // runs the query again only after the next change.
    this._roomsSubscription = this._database
      .watchAllRoomsWithLastMessage()
      .pipe(
        map((rooms) => valueEvent(rooms)),
        catchError((error: unknown, again) => concat(of(errorEvent<Rooms>(error)), again)),
      )
      .subscribe((event) =>
        event.kind === 'value' ? this._onRooms(event.value) : this._onError(event.error),
      );
  }

  private _onRooms(rooms: readonly ChatRoomWithLastMessage[]): void {
    const items: GroupChatRooms[] = [];
    let previousDay: string | undefined;
    for (const { chatRoom, lastMessage } of rooms) {
      // The list is ordered by the newest message, so its day and time are the ones shown.
      const shownAt = toLocal(lastMessage?.createdAt ?? chatRoom.updatedAt);
      const f = dateTimeFields(shownAt);
      const day = `${f.year}-${f.month}-${f.day}`;
      if (day !== previousDay) {
        items.push({ kind: 'header', date: dayFormat.format(toJsDate(shownAt)) });
        previousDay = day;
      }
      items.push({
        kind: 'room',
        room: chatRoom,
        lastMessage: lastMessage && {
          ...lastMessage,
          content: previewText(lastMessage.role, lastMessage.content),
        },
        formattedTime: `${String(f.hour).padStart(2, '0')}:${String(f.minute).padStart(2, '0')}`,
        model: lastMessage?.model?.trim(),
        chatMode: chatRoom.chatMode,
      });
    }
    if (this.isClosed) return;
    this.emit({ ...this.state, isLoading: false, chatRooms: items, error: undefined });
    // A change of the store may change what a search finds: a new reply, a renamed room.
    const query = this.state.query;
    if (query.trim() !== '') this._searches.next({ text: query, delayMs: 0 });
  }

  private _onError(error: unknown): void {
    if (this.isClosed) return;
    logError(error);
    this.emit({ ...this.state, isLoading: false, error: readableReason(error) });
  }

  /** Reads the rooms again after a failed read, which the store would repeat only on a change. */
  retry(): void {
    if (this.isClosed) return;
    this._roomsSubscription?.unsubscribe();
    this.emit({ ...this.state, isLoading: true, error: undefined });
    // The store keeps a failed read for one turn after its last listener leaves, for one that
    // comes straight back: listening again after that turn runs the read afresh.
    setTimeout(() => {
      if (!this.isClosed) this._loadChatRooms();
    }, 0);
  }

  async deleteChatRoom(id: number | undefined): Promise<void> {
    if (id === undefined) return;
    try {
      await this._database.deleteChatRoom(id);
    } catch (error) {
      logError(error);
      this.showToast(t.history.deleteFailed + readableReason(error));
    }
  }

  /** Renames the room; the list shows the new name from the store. Refusals come as a toast. */
  async renameChatRoom(id: number | undefined, name: string): Promise<void> {
    const trimmed = name.trim();
    if (id === undefined) return;
    if (trimmed === '') return this.showToast(t.chat.nameRequired);
    try {
      const room = await this._database.getChatRoom(id);
      if (room === undefined) throw new Error('the conversation is no longer stored');
      await this._database.updateChatRoom({ ...room, name: trimmed });
    } catch (error) {
      logError(error);
      this.showToast(t.chat.renameFailed + readableReason(error));
    }
  }

  override async close(): Promise<void> {
    if (this.isClosed) return;
    this._roomsSubscription?.unsubscribe();
    this._searchSubscription.unsubscribe();
    this._searches.complete();
    super.close();
  }
}
