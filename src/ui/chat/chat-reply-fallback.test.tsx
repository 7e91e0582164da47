// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dateTimeNow } from '../../domain/models/date-time';
import { Logger } from '../../utils/logger';
import { Message, type AiMessage } from './chat-records';
import { ChatReplyContent } from './chat-reply-content';
import { MessageBoundary } from './message-boundary';
import type { ReplySource } from './reply-source';

/** No text the parser meets today overflows it any more: this one stands in for the next. */
const BREAKING = 'breaks the renderer';
vi.mock('./markdown/markdown-html', async (importOriginal) => {
  const real = await importOriginal<typeof import('./markdown/markdown-html')>();
  const overflow = () => {
    throw new RangeError('Maximum call stack size exceeded');
  };
  return {
    ...real,
    renderTokens: (tokens: Parameters<typeof real.renderTokens>[0]) =>
      tokens.some((t) => t.raw.includes(BREAKING)) ? overflow() : real.renderTokens(tokens),
    renderMarkdownBlocks: (text: string, chars: number) =>
      text.includes(BREAKING) ? overflow() : real.renderMarkdownBlocks(text, chars),
  };
});

let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  errors = vi.spyOn(Logger.instance.facility, 'error').mockImplementation(() => {});
});
afterEach(cleanup);

const now = dateTimeNow();
const reply = (content: string): AiMessage => Message.ai('emu', content, now, now, 'new:1');

describe('a reply whose rendering fails', () => {
  it('shows as its plain text when it is rendered whole', () => {
    const text = `# Title\n\n*It* ${BREAKING}`;
    render(<ChatReplyContent message={reply(text)} live={undefined} />);
    expect(document.querySelector('.chat-plain-reply')?.textContent).toBe(text);
    expect(screen.queryByRole('heading')).toBeNull();
    expect(errors).toHaveBeenCalledTimes(1);
  });

  it('goes on as plain text from the update that failed while it streams, and when it ends', async () => {
    let current = reply('# Fine');
    const listeners = new Set<() => void>();
    const live: ReplySource = {
      subscribe: (listener) => (listeners.add(listener), () => listeners.delete(listener)),
      read: () => current,
    };
    const grow = (text: string) =>
      act(() => {
        current = reply(text);
        for (const listener of listeners) listener();
      });
    const { rerender } = render(<ChatReplyContent message={current} live={live} />);
    await vi.waitFor(() => expect(screen.getByRole('heading', { name: 'Fine' })).toBeTruthy());
    grow(`# Fine\n\n${BREAKING}`);
    await vi.waitFor(() =>
      expect(document.querySelector('.chat-plain-reply')?.textContent).toBe(
        `# Fine\n\n${BREAKING}`,
      ),
    );
    grow(`# Fine\n\n${BREAKING}, and more`);
    await vi.waitFor(() =>
      expect(document.querySelector('.chat-plain-reply')?.textContent).toContain('and more'),
    );
    rerender(<ChatReplyContent message={current} live={undefined} />);
    expect(document.querySelector('.chat-markdown')?.textContent).toBe(
      `# Fine\n\n${BREAKING}, and more`,
    );
  });

  it('that throws while React renders it shows as its text, beside messages that render', () => {
    // React reports the caught error on the console too.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    function Broken(): never {
      throw new Error('broken');
    }
    render(
      <>
        <MessageBoundary text="first *answer*">
          <Broken />
        </MessageBoundary>
        <MessageBoundary text="second">
          <p>second, rendered</p>
        </MessageBoundary>
      </>,
    );
    expect(screen.getByText('first *answer*')).toBeTruthy();
    expect(screen.getByText('second, rendered')).toBeTruthy();
  });
});
