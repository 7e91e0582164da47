// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dateTimeNow } from '../../domain/models/date-time';
import { Message, type AiMessage } from './chat-records';
import { ChatReplyContent, COPY_REPLY_LABEL } from './chat-reply-content';
import { COPY_CODE_LABEL } from './markdown/markdown-html';
import type { ReplySource } from './reply-source';

afterEach(cleanup);

const now = dateTimeNow();
const reply = (content: string, thinking?: string): AiMessage => ({
  ...Message.ai('emu', content, now, now, 'new:1'),
  ...(thinking === undefined ? {} : { thinking }),
});

/** A reply that grows as the test says, as the view model's state would. */
function growingReply(first: AiMessage) {
  let current = first;
  const listeners = new Set<() => void>();
  const source: ReplySource = {
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    read: () => current,
  };
  return {
    source,
    set(next: AiMessage) {
      current = next;
      for (const listener of listeners) listener();
    },
  };
}

const details = () => document.querySelector('details')!;

describe('ChatReplyContent', () => {
  it('shows the reasoning open while the model thinks, collapsed once the answer begins', async () => {
    const stream = growingReply(reply('', 'Let me'));
    const { rerender } = render(
      <ChatReplyContent message={reply('', 'Let me')} live={stream.source} />,
    );
    expect(details().hidden).toBe(false);
    expect(details().open).toBe(true);
    expect(screen.getByText('Thinking')).toBeTruthy();

    act(() => stream.set(reply('', 'Let me think.')));
    await vi.waitFor(() => expect(details().textContent).toContain('Let me think.'));
    expect(details().open).toBe(true);

    act(() => stream.set(reply('# Answer', 'Let me think.')));
    await vi.waitFor(() => expect(screen.getByRole('heading', { name: 'Answer' })).toBeTruthy());
    expect(details().open).toBe(false);
    expect(screen.queryByRole('button', { name: COPY_REPLY_LABEL })).toBeNull();

    rerender(
      <ChatReplyContent message={reply('# Answer\n\nDone.', 'Let me think.')} live={undefined} />,
    );
    expect(screen.getByText('Done.')).toBeTruthy();
    expect(details().open).toBe(false);
    fireEvent.click(screen.getByText('Thinking'));
    details().open = true;
    expect(details().textContent).toContain('Let me think.');
    expect(screen.getByRole('button', { name: COPY_REPLY_LABEL })).toBeTruthy();
  });

  it.each([
    [
      'a closed block',
      '<think>Weighing it up.</think>\n\nThe **answer**.',
      'Weighing it up.',
      'The answer.',
    ],
    ['no block', 'Just the answer.', undefined, 'Just the answer.'],
  ])(
    'shows a reply whose content opens with a think tag as reasoning: %s',
    (_, content, thinking, answer) => {
      render(<ChatReplyContent message={reply(content)} live={undefined} />);
      const markdown = document.querySelector('.chat-markdown')!;
      expect(markdown.textContent?.trim()).toBe(answer);
      expect(markdown.textContent).not.toContain('think>');
      if (thinking === undefined) expect(details().hidden).toBe(true);
      else {
        expect(details().hidden).toBe(false);
        expect(details().open).toBe(false);
        expect(details().textContent).toContain(thinking);
      }
    },
  );

  it.each([
    ['the Clipboard API', true],
    ['a selection copy where the Clipboard API is missing', false],
  ])('copies a code block and the whole reply through %s', async (_, hasClipboard) => {
    const writeText = vi.fn((_text: string) => Promise.resolve());
    const copied: string[] = [];
    vi.stubGlobal('navigator', {
      ...navigator,
      clipboard: hasClipboard ? { writeText } : undefined,
    });
    document.execCommand = vi.fn(() => {
      const area = document.querySelector('textarea')!;
      copied.push(area.value.slice(area.selectionStart, area.selectionEnd));
      return true;
    });
    const content = 'Run:\n\n```ts\nconst a = 1;\n```\n\nThen *go*.';
    render(<ChatReplyContent message={reply(content)} live={undefined} />);

    fireEvent.click(screen.getByRole('button', { name: COPY_CODE_LABEL }));
    fireEvent.click(screen.getByRole('button', { name: COPY_REPLY_LABEL }));
    const expected = ['const a = 1;', content];
    await vi.waitFor(() =>
      expect(hasClipboard ? writeText.mock.calls.map((c) => c[0]) : copied).toEqual(expected),
    );
    if (hasClipboard) expect(document.execCommand).not.toHaveBeenCalled();
    expect(document.querySelector('textarea')).toBeNull();
    vi.unstubAllGlobals();
  });
});
