import { observeElementOffset, useVirtualizer } from '@tanstack/react-virtual';
import {
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type MouseEvent,
  type RefObject,
} from 'react';
import { t } from '../../i18n/translations';
import { focusShortcutTarget } from '../core/base/shortcut-targets';
import { useScoped, useStateBuilder } from '../core/base/state-bindings';
import { useThemeExt } from '../core/themes/theme-ext';
import { BottomPin } from './bottom-pin';
import { ContextCutNotice } from './chat-request-chips';
import { ChatBubble } from './chat-bubble';
import { ChatFailureNotice } from './chat-failure-notice';
import { chatGlyph } from './chat-glyph';
import type { Message } from './chat-records';
import type { ChatUiState } from './chat-ui-state';
import { ChatViewModel } from './chat-view-model';
import { REPLY_SCROLLER_ATTRIBUTE } from './markdown/offscreen-blocks';
import type { ReplySource } from './reply-source';
import { StoreWaitNotice } from './store-wait-notice';
import { splitThinkTag } from './think-tag';
import { markdownPlainText } from '../../utils/markdown-plain-text';
import './chat.css';

/** How close to the end counts as at the end, for staying there as the reply grows. */
const PINNED_WITHIN_PX = 32;
/** On the list while it is away from its end. */
const AWAY_ATTRIBUTE = 'data-away';
const jumpGlyph = 'M11,4H13V16L18.5,10.5L19.92,11.92L12,19.84L4.08,11.92L5.5,10.5L11,16V4Z';
/** How much of a finished reply's text the screen reader hears: its words, not its Markdown. */
const ANNOUNCED_CHARS = 1000;

/** While a reply streams, only its own growth changed: the bottom bubble follows that itself. */
function onlyReplyGrew(previous: readonly Message[], next: readonly Message[]): boolean {
  if (previous.length !== next.length || previous[0]?.key !== next[0]?.key) return false;
  for (let i = 1; i < next.length; i++) if (previous[i] !== next[i]) return false;
  return true;
}

const listChanged = (previous: ChatUiState, next: ChatUiState) =>
  previous.isGeneratingChat !== next.isGeneratingChat ||
  (previous.messages !== next.messages &&
    !(next.isGeneratingChat && onlyReplyGrew(previous.messages, next.messages)));

/**
 * The conversation, oldest at the top and the newest at the bottom, opened at the bottom and
 * kept there while the reply grows unless the user scrolled away. Only the rows in view (and
 * a few around them) exist, so a long room costs what a short one does.
 * At the end, the browser's scroll anchoring on the last element keeps the list there as the
 * reply grows, in its own layout; the list is written to only where it cannot.
 * Away from the end while a reply streams, "Jump to the newest" shows: by the list's own
 * attributes, so that showing it renders nothing.
 */
export function ChatList() {
  const viewModel = useScoped(ChatViewModel);
  const { isGeneratingChat, messages } = useStateBuilder(viewModel, listChanged);
  const { isDarkMode } = useThemeExt();
  const scrollRef = useRef<HTMLDivElement>(null);
  const sizerRef = useRef<HTMLDivElement>(null);
  const [pin] = useState(() => new BottomPin(PINNED_WITHIN_PX));
  // The newest message stays out of the virtual rows, so that a growing reply never makes the
  // list measure and render again.
  const newest = messages[0];
  const newestRef = useRef<HTMLDivElement>(null);

  const live = useMemo<ReplySource>(
    () => ({ subscribe: viewModel.subscribe, read: () => viewModel.state.messages[0] }),
    [viewModel],
  );

  const newestKey = messages[0]?.key;
  useLayoutEffect(() => {
    // A new turn brings the view back to the end.
    pin.repin();
    scrollRef.current!.removeAttribute(AWAY_ATTRIBUTE);
  }, [newestKey, pin]);

  useLayoutEffect(() => {
    const scroller = scrollRef.current!;
    const stick = () => {
      const to = pin.laidOut(scroller.scrollHeight, scroller.clientHeight, scroller.scrollTop);
      if (to === undefined) return;
      scroller.scrollTop = to;
      pin.movedTo(scroller.scrollTop);
    };
    stick();
    // After layout, not right after a DOM change: reading the height then would force a layout.
    const observer = new ResizeObserver(stick);
    observer.observe(scroller);
    if (sizerRef.current) observer.observe(sizerRef.current);
    if (newestRef.current) observer.observe(newestRef.current);
    const onScroll = () => {
      pin.scrolled(scroller.scrollTop, scroller.scrollHeight, scroller.clientHeight);
      // Away from the end, the browser is not to anchor at all: it can pick an element that
      // the growing reply moves, and would follow it.
      scroller.toggleAttribute(AWAY_ATTRIBUTE, !pin.pinned);
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      observer.disconnect();
      scroller.removeEventListener('scroll', onScroll);
    };
  }, [pin]);

  const jumpToNewest = (event: MouseEvent<HTMLButtonElement>) => {
    const scroller = scrollRef.current!;
    pin.repin();
    scroller.removeAttribute(AWAY_ATTRIBUTE);
    scroller.scrollTop = scroller.scrollHeight;
    pin.movedTo(scroller.scrollTop);
    // The button goes as the list reaches its end: a keyboard's focus goes on to the message box.
    if (event.detail === 0) focusShortcutTarget('message-box');
  };

  const [announcement, setAnnouncement] = useState('');
  const wasGenerating = useRef(isGeneratingChat);
  useEffect(() => {
    if (wasGenerating.current && !isGeneratingChat) {
      const reply = viewModel.state.messages[0];
      const text =
        reply?.kind === 'ai' ? markdownPlainText(splitThinkTag(reply.content).answer) : '';
      if (text !== '') {
        setAnnouncement(
          text.length > ANNOUNCED_CHARS ? `${text.slice(0, ANNOUNCED_CHARS)}…` : text,
        );
      }
    }
    wasGenerating.current = isGeneratingChat;
  }, [isGeneratingChat, viewModel]);

  return (
    <div className="chat-list-frame">
      <div
        ref={scrollRef}
        {...{ [REPLY_SCROLLER_ATTRIBUTE]: '' }}
        className="chat-list"
        role="region"
        aria-label="Messages"
        aria-busy={isGeneratingChat}
        data-markdown-theme={isDarkMode ? 'dark' : 'light'}
      >
        <VirtualRows messages={messages} scrollRef={scrollRef} sizerRef={sizerRef} pin={pin} />
        <div ref={newestRef} className="chat-list-newest">
          {newest && (
            <ChatBubble
              key={newest.key}
              message={newest}
              isGenerating={isGeneratingChat}
              isLatest
              isUser={newest.kind === 'user'}
              live={isGeneratingChat && newest.kind === 'ai' ? live : undefined}
            />
          )}
          <ContextCutNotice controls={viewModel.requestControls} isGenerating={isGeneratingChat} />
          <StoreWaitNotice />
          <ChatFailureNotice />
        </div>
        <div className="chat-list-anchor" />
      </div>
      <button
        type="button"
        className="chat-jump-newest md-typescale-label-large"
        onClick={jumpToNewest}
      >
        {chatGlyph(jumpGlyph, 18)}
        <span>{t.chat.jumpToNewest}</span>
      </button>
      <div className="chat-announcer" aria-live="polite" aria-atomic="true">
        {announcement}
      </div>
    </div>
  );
}

interface VirtualRowsProps {
  /** Newest first, as in the state: the rows are all of them but the newest. */
  readonly messages: readonly Message[];
  readonly scrollRef: RefObject<HTMLDivElement | null>;
  readonly sizerRef: RefObject<HTMLDivElement | null>;
  readonly pin: BottomPin;
}

/** Whether the rows show the same messages: all but the newest are the same records. */
function sameRows(previous: VirtualRowsProps, next: VirtualRowsProps): boolean {
  const [a, b] = [previous.messages, next.messages];
  if (a.length !== b.length || previous.pin !== next.pin) return false;
  for (let i = 1; i < b.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The older messages as virtual rows, oldest first, rendered again only when they change: not
 * when the newest does, nor when the reply ends (the virtualizer reads the list's height after
 * each render of its own, which would then force a layout in the middle of that update). A row is
 * never the latest message, so whether a reply is being generated changes nothing in it.
 */
const VirtualRows = memo(function VirtualRows({
  messages,
  scrollRef,
  sizerRef,
  pin,
}: VirtualRowsProps) {
  const count = Math.max(0, messages.length - 1);
  const at = (row: number) => messages[messages.length - 1 - row]!;
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => 120,
    getItemKey: (row) => at(row).key || `row:${row}`,
    paddingStart: 16,
    overscan: 4,
    // While the list keeps to its end, its scrolls are the browser's anchoring as the reply
    // grows, not the user's: to the rows they are no scrolling, which would render them again
    // each time a pause in the reply ends a burst of them.
    observeElementOffset: (instance, report) =>
      observeElementOffset(instance, (offset, isScrolling) =>
        report(offset, isScrolling && !pin.pinned),
      ),
  });
  // At the end, the pin keeps the list there as rows are measured; moving the view for a row
  // above that came out smaller than its estimate would read as the user scrolling up.
  virtualizer.shouldAdjustScrollPositionOnItemSizeChange = () => !pin.pinned;
  return (
    <div ref={sizerRef} className="chat-list-sizer" style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => {
        const message = at(item.index);
        return (
          <div
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={item.index}
            className="chat-list-row"
            style={{ transform: `translateY(${item.start}px)` }}
          >
            <ChatBubble
              message={message}
              isGenerating={false}
              isLatest={false}
              isUser={message.kind === 'user'}
            />
          </div>
        );
      })}
    </div>
  );
}, sameRows);
