// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HOSTILE_HOST, hostileReply, longReply } from '../../../tools/ollama-emulator/replies.js';
import {
  FakeIntersectionObserver,
  useFakeIntersectionObserver,
} from '../../../test/render-intersection-observer';
import { dateTimeNow } from '../../domain/models/date-time';
import { Message, type AiMessage } from './chat-records';
import { ChatReplyContent, COPY_REPLY_LABEL } from './chat-reply-content';
import { COPY_CODE_LABEL } from './markdown/markdown-html';
import type { ReplySource } from './reply-source';

// The tests look elements up in the whole document, so a tree left mounted would be found by the
// next one.
afterEach(cleanup);

const now = dateTimeNow();
/**
 * Leaves the thinking field out altogether when none is given. The default key is shared by many
 * replies here, which the timing test relies on.
 */
const reply = (content: string, thinking?: string, key = 'new:1'): AiMessage => ({
  ...Message.ai('emu', content, now, now, key),
  ...(thinking === undefined ? {} : { thinking }),
});

/** A reply that grows as the test says, as the view model's state would. */
function growingReply(first: AiMessage) {
  let current = first;
  const listeners = new Set<() => void>();
  const source: ReplySource = {
    subscribe: (listener) => {
      listeners.add(listener);
      // Unsubscribing has to remove the listener, or an unmounted component would still be told of
      // growth.
      return () => listeners.delete(listener);
    },
    read: () => current,
  };
  return {
    source,
    set(next: AiMessage) {
      // The new reply is in place before the listeners run, so one that calls read at once gets it
      // and not the old one.
      current = next;
      for (const listener of listeners) listener();
    },
  };
}

/**
 * Queried afresh at each call, so a check after a new render never looks at an element that has
 * gone.
 */
const details = () => document.querySelector('details')!;

describe('ChatReplyContent', () => {
  it('shows the reasoning open while the model thinks, collapsed once the answer begins', async () => {
    const stream = growingReply(reply('', 'Let me'));
    const { rerender } = render(
      <ChatReplyContent message={reply('', 'Let me')} live={stream.source} />,
    );
    expect(details().hidden).toBe(false);
    expect(details().open).toBe(true);
    expect(screen.getByText(/^Thinking… \d+ s$/)).toBeTruthy();

    // The message prop keeps its first text here, so the longer reasoning can reach the screen
    // only through the live source.
    act(() => stream.set(reply('', 'Let me think.')));
    await vi.waitFor(() => expect(details().textContent).toContain('Let me think.'));
    expect(details().open).toBe(true);

    act(() => stream.set(reply('# Answer', 'Let me think.')));
    await vi.waitFor(() => expect(screen.getByRole('heading', { name: 'Answer' })).toBeTruthy());
    expect(details().open).toBe(false);
    // While the reply is live there is no copy button, even though the answer has begun; it
    // appears after the render without a source below.
    expect(screen.queryByRole('button', { name: COPY_REPLY_LABEL })).toBeNull();

    rerender(
      <ChatReplyContent message={reply('# Answer\n\nDone.', 'Let me think.')} live={undefined} />,
    );
    expect(screen.getByText('Done.')).toBeTruthy();
    expect(details().open).toBe(false);
    fireEvent.click(screen.getByText(/^Thought for \d+ s$/));
    // Setting the property leaves the block open whether or not the click above toggled it.
    details().open = true;
    expect(details().textContent).toContain('Let me think.');
    expect(screen.getByRole('button', { name: COPY_REPLY_LABEL })).toBeTruthy();
  });

  it('counts the seconds while the model thinks, then says how long it thought, also rebuilt', async () => {
    // Only the interval and the performance clock are faked, so the test decides how many seconds
    // pass while other scheduling stays real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'performance'] });
    try {
      const summary = () => document.querySelector('summary')!.textContent;
      const stream = growingReply(reply('', 'Hmm'));
      const { rerender, unmount } = render(
        <ChatReplyContent message={reply('', 'Hmm')} live={stream.source} />,
      );
      expect(summary()).toBe('Thinking… 0 s');
      act(() => vi.advanceTimersByTime(3200));
      expect(summary()).toBe('Thinking… 3 s');

      const done = reply('The answer.', 'Hmm');
      act(() => stream.set(done));
      // vi.waitFor moves a faked clock on by its interval at each check, so 5 ms keeps the time
      // close to 3.2 s and the reading at 3 s.
      await vi.waitFor(() => expect(summary()).toBe('Thought for 3 s'), { interval: 5 });
      expect(details().open).toBe(false);
      // Time after the answer has begun must not count: the clock now stands past 8 s and the
      // summary still says 3 s.
      act(() => vi.advanceTimersByTime(5000));
      rerender(<ChatReplyContent message={done} live={undefined} />);
      expect(summary()).toBe('Thought for 3 s');

      // Among the older rows the bubble is built again from the same record.
      unmount();
      // Unmounting threw the component's state away, so the 3 s can come only from something kept
      // outside it.
      render(<ChatReplyContent message={done} live={undefined} trimOffscreen />);
      expect(summary()).toBe('Thought for 3 s');
      cleanup();
      // Same key and same reasoning, but a record that never streamed: no time is known for it, so
      // the summary names no seconds. Neither the key nor the reasoning alone may bring back the
      // earlier 3 s.
      render(<ChatReplyContent message={reply('Other.', 'Hmm')} live={undefined} />);
      expect(summary()).toBe('Thinking');
    } finally {
      // In finally, so that a failed check does not leave the faked clock to the tests after it.
      vi.useRealTimers();
    }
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
      // The text content has no markup, so the bold answer reads as plain words.
      expect(markdown.textContent?.trim()).toBe(answer);
      expect(markdown.textContent).not.toContain('think>');
      // Without reasoning the details element still exists and is merely hidden.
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
    // Stands in for the browser's copy by recording what is selected in the text area; a fallback
    // that forgot to select would record an empty string.
    document.execCommand = vi.fn(() => {
      const area = document.querySelector('textarea')!;
      copied.push(area.value.slice(area.selectionStart, area.selectionEnd));
      return true;
    });
    const content = 'Run:\n\n```ts\nconst a = 1;\n```\n\nThen *go*.';
    render(<ChatReplyContent message={reply(content)} live={undefined} />);

    fireEvent.click(screen.getByRole('button', { name: COPY_CODE_LABEL }));
    fireEvent.click(screen.getByRole('button', { name: COPY_REPLY_LABEL }));
    // The code comes without its fence or a closing line break, the whole reply as its Markdown
    // source.
    const expected = ['const a = 1;', content];
    await vi.waitFor(() =>
      expect(hasClipboard ? writeText.mock.calls.map((c) => c[0]) : copied).toEqual(expected),
    );
    if (hasClipboard) expect(document.execCommand).not.toHaveBeenCalled();
    // The text area that the selection copy works through must be gone afterwards.
    expect(document.querySelector('textarea')).toBeNull();
    vi.unstubAllGlobals();
  });

  describe('finished, among the older rows', () => {
    let restore: (() => void) | undefined;
    // Takes the fake observer away even when a check in the test has thrown.
    afterEach(() => {
      restore?.();
      restore = undefined;
    });
    const blocks = () => Array.from(document.querySelectorAll('.chat-markdown > .md-block'));
    const markdown = () => document.querySelector('.chat-markdown')!.innerHTML;

    it.each([
      ['rendered at once', false],
      ['rendered as it streamed', true],
    ])(
      'a long reply %s keeps far blocks as HTML, and shows again at their heights from it',
      (_, streamed) => {
        restore = useFakeIntersectionObserver();
        const content = longReply(12_000);
        // The key differs between the two cases, so they never share one.
        const message = reply(content, undefined, `long:${streamed}`);
        if (streamed) {
          // A shorter record under the same key: the first 5000 characters stream in, then the
          // full message replaces it, is finished and unmounted before it shows as an older row.
          const partial = reply(content.slice(0, 5000), undefined, message.key);
          const stream = growingReply(partial);
          const first = render(<ChatReplyContent message={partial} live={stream.source} />);
          act(() => stream.set(message));
          first.rerender(<ChatReplyContent message={message} live={undefined} />);
          first.unmount();
        }
        const shown = render(<ChatReplyContent message={message} live={undefined} trimOffscreen />);
        // Taken before any block is emptied, as the reference for the last check.
        const whole = markdown();
        expect(blocks().length).toBeGreaterThan(1);
        const last = blocks().at(-1)!;
        // Reports only the last block as near and gives the blocks a height of 300, so all the
        // others should lose their child nodes.
        FakeIntersectionObserver.report((block) => block === last, 300);
        expect(blocks().map((b) => b.childNodes.length === 0)).toEqual(
          blocks().map((b) => b !== last),
        );
        shown.unmount();

        render(<ChatReplyContent message={message} live={undefined} trimOffscreen />);
        // Read before the new observer has reported anything: the blocks start out empty at 300px
        // from what was kept, and only the last, which was near, has content and no fixed height.
        const heights = blocks().map((b) => (b as HTMLElement).style.height);
        expect(heights).toEqual(blocks().map((b) => (b === blocks().at(-1) ? '' : '300px')));
        expect(blocks().at(-1)!.childNodes.length).toBeGreaterThan(0);
        FakeIntersectionObserver.report(() => true);
        // With every block near again, the HTML must match the first rendering exactly, with no
        // leftover heights.
        expect(markdown()).toBe(whole);
      },
    );

    it('a hostile reply shown again from its kept HTML still runs and loads nothing', () => {
      restore = useFakeIntersectionObserver();
      const message = reply(hostileReply(), undefined, 'hostile');
      const shown = render(<ChatReplyContent message={message} live={undefined} trimOffscreen />);
      // Nothing is near, so every block is emptied and what the second rendering shows has to come
      // from the kept HTML.
      FakeIntersectionObserver.report(() => false);
      shown.unmount();
      render(<ChatReplyContent message={message} live={undefined} trimOffscreen />);
      FakeIntersectionObserver.report(() => true);
      const root = document.querySelector('.chat-markdown')!;
      // Checked first, since the absence checks below would also pass on an empty root.
      expect(root.textContent).toContain('Hostile reply.');
      expect(root.querySelector('script, img, svg, style, iframe, form, input')).toBeNull();
      for (const element of Array.from(root.querySelectorAll('*'))) {
        for (const { name } of Array.from(element.attributes)) expect(name).not.toMatch(/^on/i);
      }
      for (const link of Array.from(root.querySelectorAll('a[href]'))) {
        // Any link that kept its href must be http, https or mailto; a relative address or a
        // script scheme fails here.
        expect(link.getAttribute('href')).toMatch(/^(https?|mailto):/);
      }
      expect(root.querySelector(`[src*="${HOSTILE_HOST}"]`)).toBeNull();
    });
  });
});
