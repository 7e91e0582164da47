import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { t } from '../../i18n/translations';
import { logError } from '../../utils/logger';
import { requestFrame } from '../core/base/request-frame';
import type { AiMessage } from './chat-records';
import { ChatGlyphs, chatGlyph } from './chat-glyph';
import { copyText } from './copy-text';
import { colourCodeIn } from './markdown/code-colouring';
import { renderMarkdownBlocks } from './markdown/markdown-html';
import { OffscreenBlocks, parseKeptHtml } from './markdown/offscreen-blocks';
import { RenderedReplies, type RenderedBlock } from './markdown/rendered-replies';
import { StreamingMarkdown } from './markdown/streaming-markdown';
import type { ReplySource } from './reply-source';
import { splitThinkTag } from './think-tag';

/** Finished replies as rendered, so that scrolling back does not render their Markdown again. */
const rendered = new RenderedReplies(4_000_000);
/** A finished reply is shown in blocks of about this much of its text, each kept on its own. */
const BLOCK_CHARS = 4000;
const PLAIN_CLASS = 'chat-plain-reply';
/** How long a copy button says whether the copy worked. */
const FLASH_MS = 1500;
/**
 * How long each reply's model thought, in whole seconds, as this screen saw it: the record that
 * a finished reply keeps, so that its bubble says it again once a new turn builds it elsewhere.
 */
const thoughtSeconds = new WeakMap<AiMessage, number>();

const thinkingSoFar = (ms: number) =>
  `${t.chat.thinkingSoFar}${Math.floor(ms / 1000)} ${t.chat.seconds}`;
const thoughtFor = (seconds: number) => `${t.chat.thoughtFor}${seconds} ${t.chat.seconds}`;

/** Runs `work` once the page is idle, or soon where it cannot tell; returns the cancel. */
function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(work, 0);
  return () => clearTimeout(timer);
}

const cacheId = (key: string, answer: string) => `${key}\u0000${answer}`;

/**
 * Shows `answer` in `root` as the plain text it is: for a reply whose Markdown could not be
 * rendered, so that it stays readable in its own bubble and the rest of the room is not touched.
 */
function showPlain(root: HTMLElement, answer: string): void {
  const shown = root.firstElementChild;
  if (shown?.classList.contains(PLAIN_CLASS) && shown.firstChild instanceof Text) {
    const text = shown.firstChild;
    if (answer.startsWith(text.data)) text.appendData(answer.slice(text.data.length));
    else text.data = answer;
    return;
  }
  const block = root.ownerDocument.createElement('div');
  block.className = `md-block ${PLAIN_CLASS}`;
  block.append(answer);
  root.replaceChildren(block);
}

function logRenderFailure(key: string, error: unknown): void {
  logError(
    `The reply ${key} could not be rendered as Markdown; it shows as text: ${String(error)}`,
  );
}

function blockElement(doc: Document): HTMLElement {
  const block = doc.createElement('div');
  block.className = 'md-block md-block-settled';
  return block;
}

/**
 * The blocks of a finished reply, each an element with its kept HTML: from the cache, filled
 * unless `emptyWhereKnown` and its height is known (then the caller fills it when near), or
 * rendered now and cached.
 */
function finishedBlocks(doc: Document, id: string, answer: string, emptyWhereKnown: boolean) {
  const cached = rendered.get(id);
  if (cached) {
    return cached.map((kept) => {
      const element = blockElement(doc);
      const empty = emptyWhereKnown && kept.height !== undefined;
      if (!empty) element.append(parseKeptHtml(doc, kept.html));
      return { element, kept, empty };
    });
  }
  const blocks = renderMarkdownBlocks(answer, BLOCK_CHARS).map((fragment) => {
    const element = blockElement(doc);
    colourCodeIn(fragment);
    element.append(fragment);
    const kept: RenderedBlock = { html: element.innerHTML, height: undefined };
    return { element, kept, empty: false };
  });
  rendered.set(
    id,
    blocks.map((block) => block.kept),
  );
  return blocks;
}

interface Shown {
  thinking: string | undefined;
  answer: string;
}

function shownOf(message: AiMessage): Shown {
  const tagged = splitThinkTag(message.content);
  const thinking =
    message.thinking === undefined
      ? tagged.thinking
      : message.thinking + (tagged.thinking ? `\n${tagged.thinking}` : '');
  return { thinking, answer: tagged.answer };
}

export const COPY_REPLY_LABEL = t.chat.copyReply;

/**
 * An assistant reply: its reasoning in a collapsible section, open with the seconds so far while
 * the model thinks and closed as "Thought for N s" once it answers; then the answer as Markdown,
 * and when finished a row of its actions: copy, then `actions` (regenerate, the reply's facts).
 * While it streams (`live`), the DOM is updated at most once per frame from the latest state,
 * outside React, so that a fragment costs no render of the list or the bubble. Finished, with
 * `trimOffscreen`, the parts of it far from view keep their HTML instead of their nodes.
 */
export function ChatReplyContent({
  message,
  live,
  trimOffscreen = false,
  actions,
}: {
  message: AiMessage;
  live: ReplySource | undefined;
  trimOffscreen?: boolean;
  actions?: ReactNode;
}) {
  const markdownRef = useRef<HTMLDivElement>(null);
  const detailsRef = useRef<HTMLDetailsElement>(null);
  const summaryRef = useRef<HTMLElement>(null);
  const thinkingRef = useRef<HTMLDivElement>(null);
  const [view] = useState(() => ({
    streaming: undefined as StreamingMarkdown | undefined,
    /** Set once its Markdown failed to render: the reply shows as plain text from then on. */
    plain: false,
    finishedText: undefined as string | undefined,
    thinking: undefined as string | undefined,
    autoCollapsed: false,
    answer: message.content,
    offscreen: undefined as OffscreenBlocks | undefined,
    flashes: new Set<ReturnType<typeof setTimeout>>(),
    thinkingSince: undefined as number | undefined,
    thinkingTimer: undefined as ReturnType<typeof setInterval> | undefined,
    thoughtSeconds: undefined as number | undefined,
  }));

  useLayoutEffect(
    () => () => {
      clearInterval(view.thinkingTimer);
      view.offscreen?.dispose();
      for (const timer of view.flashes) clearTimeout(timer);
      view.flashes.clear();
    },
    [view],
  );

  /** Says for a moment on the button whether the copy worked. */
  const flash = (button: Element, ok: boolean) => {
    button.setAttribute('data-copied', ok ? 'yes' : 'no');
    const timer = setTimeout(() => {
      view.flashes.delete(timer);
      button.removeAttribute('data-copied');
    }, FLASH_MS);
    view.flashes.add(timer);
  };

  useLayoutEffect(() => {
    const root = markdownRef.current!;
    const details = detailsRef.current!;
    const thinkingBox = thinkingRef.current!;
    const summary = summaryRef.current!;

    // A second-by-second count while the model thinks; its text only, outside React.
    const startThinkingClock = () => {
      if (view.thinkingSince !== undefined || view.thoughtSeconds !== undefined) return;
      const since = (view.thinkingSince = performance.now());
      summary.textContent = thinkingSoFar(0);
      view.thinkingTimer = setInterval(() => {
        summary.textContent = thinkingSoFar(performance.now() - since);
      }, 1000);
    };
    const stopThinkingClock = () => {
      if (view.thinkingSince === undefined) return;
      clearInterval(view.thinkingTimer);
      view.thinkingTimer = undefined;
      view.thoughtSeconds = Math.max(
        1,
        Math.round((performance.now() - view.thinkingSince) / 1000),
      );
      view.thinkingSince = undefined;
      summary.textContent = thoughtFor(view.thoughtSeconds);
    };

    const showThinking = (thinking: string | undefined, answer: string) => {
      if (thinking === view.thinking) return;
      if (thinking === undefined) {
        details.hidden = true;
      } else {
        const before = view.thinking ?? '';
        if (thinking.startsWith(before) && thinkingBox.firstChild instanceof Text) {
          thinkingBox.firstChild.appendData(thinking.slice(before.length));
        } else {
          thinkingBox.textContent = thinking;
        }
        details.hidden = false;
        if (summary.textContent === '') summary.textContent = t.chat.thinking;
        // Open while the model only thinks, closed once the answer begins; later the user decides.
        if (view.thinking === undefined && answer === '' && live) {
          details.open = true;
          startThinkingClock();
        }
      }
      view.thinking = thinking;
    };
    const collapseOnAnswer = (answer: string) => {
      if (!view.autoCollapsed && answer !== '' && details.open && view.thinking !== undefined) {
        details.open = false;
        view.autoCollapsed = true;
      }
    };

    /** Shows the reply so far; true when more of it showed than before. */
    const showLive = (m: AiMessage): boolean => {
      const { thinking, answer } = shownOf(m);
      showThinking(thinking, answer);
      if (answer !== '') stopThinkingClock();
      collapseOnAnswer(answer);
      view.answer = answer;
      if (!view.plain) {
        try {
          view.streaming ??= new StreamingMarkdown(root);
          return view.streaming.update(answer);
        } catch (error) {
          logRenderFailure(message.key, error);
          view.plain = true;
        }
      }
      showPlain(root, answer);
      return true;
    };

    if (live) {
      showLive(message);
      // Updates run in tasks of their own, never inside a frame: the frame that shows one then
      // holds only the browser's rendering of it, and fits a slow phone's frame budget.
      let cancel: (() => void) | undefined;
      let cancelMeasure: (() => void) | undefined;
      /** What the browser's frame after a shown growth cost, beside the update's own script. */
      const measure = (scriptMs: number) => {
        cancelMeasure?.();
        let timer: ReturnType<typeof setTimeout> | undefined;
        const frame = requestAnimationFrame(() => {
          const rendering = performance.now();
          // A task queued from a frame's callback runs once the frame is painted.
          timer = setTimeout(() => {
            cancelMeasure = undefined;
            view.streaming?.noteFrameCost(scriptMs + performance.now() - rendering);
          }, 0);
        });
        cancelMeasure = () => {
          cancelAnimationFrame(frame);
          clearTimeout(timer);
        };
      };
      const flush = () => {
        cancel = undefined;
        const started = performance.now();
        const latest = live.read();
        if (latest?.kind === 'ai' && latest.key === message.key && showLive(latest)) {
          measure(performance.now() - started);
        }
        if (view.plain || !view.streaming?.hasPendingTail) return;
        const wait = view.streaming.waitMs;
        if (wait > 0) {
          const timer = setTimeout(flush, wait);
          cancel = () => clearTimeout(timer);
          return;
        }
        // A tail put off after a costly render waits for the next frame to be painted first.
        let timer: ReturnType<typeof setTimeout> | undefined;
        const cancelFrame = requestFrame(() => (timer = setTimeout(flush, 0)));
        cancel = () => {
          cancelFrame();
          clearTimeout(timer);
        };
      };
      const unsubscribe = live.subscribe(() => {
        if (cancel) return;
        const timer = setTimeout(flush, 0);
        cancel = () => clearTimeout(timer);
      });
      flush();
      return () => {
        unsubscribe();
        cancel?.();
        cancelMeasure?.();
        stopThinkingClock();
      };
    }

    const { thinking, answer } = shownOf(message);
    showThinking(thinking, answer);
    const seconds = view.thoughtSeconds ?? thoughtSeconds.get(message);
    if (seconds !== undefined) thoughtSeconds.set(message, seconds);
    if (thinking !== undefined) {
      summary.textContent = seconds === undefined ? t.chat.thinking : thoughtFor(seconds);
    }
    collapseOnAnswer(answer);
    view.answer = answer;
    if (view.finishedText === answer) return;
    view.finishedText = answer;
    const id = cacheId(message.key, answer);
    if (view.plain) {
      showPlain(root, answer);
      return;
    }
    if (!view.streaming) {
      view.offscreen?.dispose();
      view.offscreen = undefined;
      let blocks: ReturnType<typeof finishedBlocks>;
      try {
        blocks = finishedBlocks(root.ownerDocument, id, answer, trimOffscreen);
      } catch (error) {
        logRenderFailure(message.key, error);
        showPlain(root, answer);
        return;
      }
      root.replaceChildren(...blocks.map((block) => block.element));
      if (!trimOffscreen) return;
      const offscreen = (view.offscreen = new OffscreenBlocks(root));
      for (const { element, kept, empty } of blocks) offscreen.watch(element, kept, empty);
      return;
    }
    try {
      view.streaming.finish(answer);
    } catch (error) {
      logRenderFailure(message.key, error);
      view.plain = true;
      showPlain(root, answer);
      return;
    }
    // A reply rendered as it streamed is kept, so that a new turn, which moves it among the older
    // rows, does not render it again there: once the page is idle with the heights of its
    // blocks, so that only those near the view are made again, or else as its bubble goes.
    const keep = (measured: boolean) =>
      rendered.set(
        id,
        Array.from(root.children, (block) => ({
          html: block.innerHTML,
          // Zero where it is not laid out (a hidden screen): not a height to come back at.
          height: (measured && block.getBoundingClientRect().height) || undefined,
        })),
      );
    const cancelIdle = whenIdle(() => keep(true));
    return () => {
      cancelIdle();
      if (!rendered.get(id)) keep(false);
    };
  }, [message, live, view, trimOffscreen]);

  const onClick = (event: React.MouseEvent<HTMLDivElement>) => {
    const button = (event.target as Element).closest('button.md-copy-code');
    const code = button?.closest('.md-code')?.querySelector('pre');
    if (!button || !code) return;
    void copyText(code.textContent ?? '').then((ok) => flash(button, ok));
  };

  return (
    <div className="chat-reply">
      <details ref={detailsRef} className="chat-thinking" hidden>
        <summary ref={summaryRef} className="md-typescale-label-medium" />
        <div ref={thinkingRef} className="chat-thinking-text md-typescale-body-small" />
      </details>
      <div ref={markdownRef} className="chat-markdown md-typescale-body-medium" onClick={onClick} />
      {!live && (message.content !== '' || actions !== undefined) && (
        <div className="chat-reply-actions">
          {message.content !== '' && (
            <button
              type="button"
              className="chat-copy-reply"
              aria-label={COPY_REPLY_LABEL}
              title={COPY_REPLY_LABEL}
              onClick={(event) => {
                const button = event.currentTarget;
                void copyText(view.answer).then((ok) => flash(button, ok));
              }}
            >
              {chatGlyph(ChatGlyphs.copy, 18)}
            </button>
          )}
          {actions}
        </div>
      )}
    </div>
  );
}
