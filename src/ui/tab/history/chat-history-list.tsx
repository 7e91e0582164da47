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

  const onFocus = (event: FocusEvent<HTMLDivElement>) => {
    const row = (event.target as Element).closest('[data-index]');
    focused.current = row ? Number(row.getAttribute('data-index')) : undefined;
  };
  const onBlur = (event: FocusEvent<HTMLDivElement>) => {
    if (!event.currentTarget.contains(event.relatedTarget as Node | null)) {
      focused.current = undefined;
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
