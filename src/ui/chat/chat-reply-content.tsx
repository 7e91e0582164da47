import { useLayoutEffect, useRef, useState } from 'react';
import { requestFrame } from '../core/base/request-frame';
import type { AiMessage } from './chat-records';
import { ChatGlyphs, chatGlyph } from './chat-glyph';
import { copyText } from './copy-text';
import { renderMarkdown } from './markdown/markdown-html';
import { StreamingMarkdown } from './markdown/streaming-markdown';
import type { ReplySource } from './reply-source';
import { splitThinkTag } from './think-tag';

const CACHE_LIMIT = 300;
/** Finished replies as rendered, so that scrolling back does not parse them again. */
const rendered = new Map<string, DocumentFragment>();

const cacheId = (key: string, answer: string) => `${key}\u0000${answer}`;

function remember(id: string, fragment: DocumentFragment): void {
  rendered.delete(id);
  if (rendered.size >= CACHE_LIMIT) rendered.delete(rendered.keys().next().value!);
  rendered.set(id, fragment);
}

/** The blocks of a finished reply, rendered once and then copied from the cache. */
function renderedBlocks(doc: Document, key: string, answer: string): DocumentFragment {
  const id = cacheId(key, answer);
  let fragment = rendered.get(id);
  if (!fragment) {
    const block = doc.createElement('div');
    block.className = 'md-block';
    block.append(renderMarkdown(answer));
    fragment = doc.createDocumentFragment();
    fragment.append(block);
  }
  remember(id, fragment);
  return fragment.cloneNode(true) as DocumentFragment;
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

export const COPY_REPLY_LABEL = 'Copy reply';

/**
 * An assistant reply: its reasoning in a collapsible section, then the answer as Markdown.
 * While it streams (`live`), the DOM is updated at most once per frame from the latest state,
 * outside React, so that a fragment costs no render of the list or the bubble.
 */
export function ChatReplyContent({
  message,
  live,
}: {
  message: AiMessage;
  live: ReplySource | undefined;
}) {
  const markdownRef = useRef<HTMLDivElement>(null);
  const detailsRef = useRef<HTMLDetailsElement>(null);
  const thinkingRef = useRef<HTMLDivElement>(null);
  const [view] = useState(() => ({
    streaming: undefined as StreamingMarkdown | undefined,
    finishedText: undefined as string | undefined,
    thinking: undefined as string | undefined,
    autoCollapsed: false,
    answer: message.content,
  }));

  useLayoutEffect(() => {
    const root = markdownRef.current!;
    const details = detailsRef.current!;
    const thinkingBox = thinkingRef.current!;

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
        // Open while the model only thinks, closed once the answer begins; later the user decides.
        if (view.thinking === undefined && answer === '' && live) details.open = true;
      }
      view.thinking = thinking;
    };
    const collapseOnAnswer = (answer: string) => {
      if (!view.autoCollapsed && answer !== '' && details.open && view.thinking !== undefined) {
        details.open = false;
        view.autoCollapsed = true;
      }
    };

    const showLive = (m: AiMessage) => {
      const { thinking, answer } = shownOf(m);
      showThinking(thinking, answer);
      collapseOnAnswer(answer);
      view.streaming ??= new StreamingMarkdown(root);
      view.streaming.update(answer);
      view.answer = answer;
    };

    if (live) {
      showLive(message);
      let cancel: (() => void) | undefined;
      const flush = () => {
        cancel = undefined;
        const latest = live.read();
        if (latest?.kind === 'ai' && latest.key === message.key) showLive(latest);
        if (view.streaming?.hasPendingTail) cancel = requestFrame(flush);
      };
      const unsubscribe = live.subscribe(() => {
        cancel ??= requestFrame(flush);
      });
      flush();
      return () => {
        unsubscribe();
        cancel?.();
      };
    }

    const { thinking, answer } = shownOf(message);
    showThinking(thinking, answer);
    collapseOnAnswer(answer);
    view.answer = answer;
    if (view.finishedText === answer) return;
    view.finishedText = answer;
    if (!view.streaming) {
      root.replaceChildren(renderedBlocks(root.ownerDocument, message.key, answer));
      return;
    }
    view.streaming.finish(answer);
    // A reply rendered as it streamed is kept when its bubble goes (a new turn moves it among
    // the older rows), so that it is not parsed again there.
    return () => {
      const copy = root.ownerDocument.createDocumentFragment();
      for (const child of Array.from(root.childNodes)) copy.append(child.cloneNode(true));
      remember(cacheId(message.key, answer), copy);
    };
  }, [message, live, view]);

  const onClick = (event: React.MouseEvent<HTMLDivElement>) => {
    const button = (event.target as Element).closest('button.md-copy-code');
    const code = button?.closest('.md-code')?.querySelector('pre');
    if (!button || !code) return;
    void copyText(code.textContent ?? '').then((ok) => flash(button, ok));
  };

  return (
    <div className="chat-reply">
      <details ref={detailsRef} className="chat-thinking" hidden>
        <summary className="md-typescale-label-medium">Thinking</summary>
        <div ref={thinkingRef} className="chat-thinking-text md-typescale-body-small" />
      </details>
      <div ref={markdownRef} className="chat-markdown md-typescale-body-medium" onClick={onClick} />
      {!live && message.content !== '' && (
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
          {chatGlyph(ChatGlyphs.copy, 16)}
        </button>
      )}
    </div>
  );
}

/** Says for a moment on the button whether the copy worked. */
function flash(button: Element, ok: boolean): void {
  button.setAttribute('data-copied', ok ? 'yes' : 'no');
  setTimeout(() => button.removeAttribute('data-copied'), 1500);
}
