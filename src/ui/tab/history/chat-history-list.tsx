import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import { useCallback, useLayoutEffect, useRef, useState, type FocusEvent } from 'react';
import type { GroupChatRooms } from './chat-history-view-model';
import { ChatRoomHeader } from './chat-room-header';
import { ChatRoomListItem } from './chat-room-list-item';
import { scrollParentOf } from './scroll-parent-of';

export interface ChatHistoryListProps {
  readonly items: readonly GroupChatRooms[];
}

// First guesses until a row is measured: a divider of 16, then a header or a room entry.
const estimateOf = (item: GroupChatRooms | undefined, index: number): number =>
  (index === 0 ? 0 : 16) + (item?.kind === 'header' ? (index === 0 ? 73 : 57) : 120);

/** Keys that follow an entry when others come or go, so its measured height stays with it. */
function keyOf(items: readonly GroupChatRooms[], index: number): string {
  const item = items[index];
  if (item?.kind === 'room') return `room:${item.room.id}`;
  const next = items[index + 1];
  return `day:${item?.date}:${next?.kind === 'room' ? next.room.id : index}`;
}

/** The key of the first room after `key` in `before` that is still shown, else the last before it. */
function survivingNeighbour(
  before: readonly GroupChatRooms[],
  key: string,
  shown: ReadonlySet<string>,
): string | undefined {
  const at = before.findIndex((_, i) => keyOf(before, i) === key);
  const rooms = before.flatMap((item, i) =>
    item.kind === 'room' ? [{ i, key: keyOf(before, i) }] : [],
  );
  const left = rooms.filter((room) => shown.has(room.key));
  return (left.find((room) => room.i > at) ?? left.findLast((room) => room.i < at))?.key;
}

/**
 * The history entries, only the visible ones built, with a divider between neighbours. It scrolls
 * with the element around it (the tab's own scroller), so the tab keeps its position. An entry
 * that has the focus stays built while it is scrolled away, so the focus is not lost.
 */
export function ChatHistoryList({ items }: ChatHistoryListProps) {
  const list = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  const focused = useRef<number | undefined>(undefined);
  /** The row that last had the focus, kept while the focus is merely lost (its row removed). */
  const lastFocused = useRef<string | undefined>(undefined);
  const shownItems = useRef(items);

  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    const parent = scrollParentOf(element);
    setScroller(parent);
    setScrollMargin(
      element.getBoundingClientRect().top - parent.getBoundingClientRect().top + parent.scrollTop,
    );
  }, []);

  const rangeExtractor = useCallback((range: Range) => {
    const indexes = defaultRangeExtractor(range);
    const at = focused.current;
    if (at === undefined || at >= range.count || indexes.includes(at)) return indexes;
    return [...indexes, at].sort((a, b) => a - b);
  }, []);

  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: (index) => estimateOf(items[index], index),
    getItemKey: (index) => keyOf(items, index),
    overscan: 6,
    scrollMargin,
    rangeExtractor,
  });

  // A deleted room takes its focused menu button along; the focus then goes to the entry that
  // took its place, or the one before it when it was the last, rather than to the page.
  useLayoutEffect(() => {
    const before = shownItems.current;
    shownItems.current = items;
    const key = lastFocused.current;
    const active = document.activeElement;
    if (key === undefined || (active !== null && active !== document.body)) return;
    const keys = new Set(items.map((_, i) => keyOf(items, i)));
    if (keys.has(key)) return;
    const next = survivingNeighbour(before, key, keys);
    lastFocused.current = undefined;
    const index = items.findIndex((_, i) => keyOf(items, i) === next);
    if (index < 0) return;
    focused.current = index;
    virtualizer.scrollToIndex(index);
    requestAnimationFrame(() =>
      list.current?.querySelector<HTMLElement>(`[data-index="${index}"] a`)?.focus(),
    );
  }, [items, virtualizer]);

  const onFocus = (event: FocusEvent<HTMLDivElement>) => {
    const row = (event.target as Element).closest('[data-index]');
    focused.current = row ? Number(row.getAttribute('data-index')) : undefined;
    lastFocused.current = focused.current === undefined ? undefined : keyOf(items, focused.current);
  };
  const onBlur = (event: FocusEvent<HTMLDivElement>) => {
    const to = event.relatedTarget as Node | null;
    if (!event.currentTarget.contains(to)) {
      focused.current = undefined;
      if (to !== null) lastFocused.current = undefined;
    }
  };

  return (
    <div
      ref={list}
      role="list"
      className="chat-history__list"
      style={{ height: virtualizer.getTotalSize() }}
      onFocus={onFocus}
      onBlur={onBlur}
    >
      {virtualizer.getVirtualItems().map((row) => {
        const item = items[row.index];
        if (!item) return null;
        return (
          <div
            key={row.key}
            ref={virtualizer.measureElement}
            role="listitem"
            className="chat-history__row"
            data-index={row.index}
            aria-posinset={row.index + 1}
            aria-setsize={items.length}
            style={{ transform: `translateY(${row.start - scrollMargin}px)` }}
          >
            {row.index > 0 && <div className="chat-history__divider" aria-hidden="true" />}
            {item.kind === 'header' ? (
              <ChatRoomHeader date={item.date} index={row.index} />
            ) : (
              <ChatRoomListItem item={item} isLast={row.index === items.length - 1} />
            )}
          </div>
        );
      })}
    </div>
  );
}
