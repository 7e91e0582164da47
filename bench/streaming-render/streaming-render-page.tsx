// A long Markdown reply streamed from the emulator through a real chat view model, shown three
// ways: the app's own chat screen ("chat-list": the whole app opened at a new conversation's
// location), a naive renderer (everything again on every fragment) and the floor (plain text
// appended to one paragraph once per frame). The runner traces each run; the page marks the
// stream's first and last fragment and the moment its text is on screen.
import { createRoot, type Root } from 'react-dom/client';
import { longReply } from '../../tools/ollama-emulator/replies.js';
import { initDataInject } from '../../src/config/inject';
import { registry } from '../../src/config/registry';
import { PreferenceKeys, preferenceStorageKey } from '../../src/domain/repository/preference-keys';
import { ChatViewModel } from '../../src/ui/chat/chat-view-model';
import { renderMarkdown } from '../../src/ui/chat/markdown/markdown-html';
import { requestFrame } from '../../src/ui/core/base/request-frame';
import '../../src/ui/core/themes/global.css';
import { MainApp } from '../../src/ui/root/main-app';
import { ChatScreenRoute } from '../../src/ui/routing/chat-screen-route';

declare global {
  interface Window {
    benchResult?: unknown;
    benchError?: string;
    benchTrace?: (phase: 'start' | 'stop', name: string) => Promise<void>;
  }
}

const REPLY_CHARS = Number(import.meta.env['VITE_BENCH_REPLY_CHARS'] ?? 60_000);
/**
 * Every renderer marks when this much of the reply has arrived and two frames have passed, so
 * that all of them can be compared over the same beginning of the same stream. The naive
 * renderer, whose cost grows with the square of the length, is stopped there.
 */
const PREFIX_CHARS = Math.min(REPLY_CHARS, Number(import.meta.env['VITE_BENCH_PREFIX_CHARS']));
const MODEL = 'emu-long:latest';
const PARAMS = { model: MODEL, mode: 'General Assistant', prompt: '', question: 'Long' } as const;

/** The chat screen makes its own view model and opens it at once: the bench takes hold of it there. */
let opened: ((viewModel: ChatViewModel) => void) | undefined;
const appInit = ChatViewModel.prototype.init;
ChatViewModel.prototype.init = function (this: ChatViewModel, params) {
  opened?.(this);
  return appInit.call(this, params);
};

const nextFrame = () => new Promise((done) => requestAnimationFrame(() => done(undefined)));
const container = document.getElementById('root')!;
const expectedText = (() => {
  const box = document.createElement('div');
  box.append(renderMarkdown(longReply(REPLY_CHARS)));
  return box.textContent ?? '';
})();
const sent = longReply(REPLY_CHARS);

type Renderer = 'chat-list' | 'naive' | 'floor';

/** Set when the naive renderer reached the prefix: it renders nothing more and the reply stops. */
const naiveStop = { stopped: false };

interface Mounted {
  readonly viewModel: ChatViewModel;
  readonly shownText: () => string;
}

/**
 * The app starts asking as soon as it shows the chat, so its trace starts before it; the others
 * are traced from their first frame and asked by the bench.
 */
async function mount(root: Root, renderer: Renderer): Promise<Mounted> {
  if (renderer === 'chat-list') {
    const { model, mode, prompt, question } = PARAMS;
    const location = ChatScreenRoute.location({ model, chatMode: mode, prompt, question });
    history.replaceState(null, '', location);
    const made = new Promise<ChatViewModel>((done) => (opened = done));
    await window.benchTrace?.('start', renderer);
    root.render(<MainApp />);
    const viewModel = await made;
    opened = undefined;
    const shownText = () =>
      Array.from(container.querySelectorAll('.chat-markdown'))
        .map((e) => e.textContent ?? '')
        .join('');
    return { viewModel, shownText };
  }
  const viewModel = registry.get(ChatViewModel);
  const shownText = mountPlain(root, viewModel, renderer);
  await nextFrame();
  await window.benchTrace?.('start', renderer);
  return { viewModel, shownText };
}

function mountPlain(root: Root, viewModel: ChatViewModel, renderer: Renderer): () => string {
  root.render(<div id="reply" className="chat-markdown" style={{ overflowY: 'auto' }} />);
  const target = () => document.getElementById('reply');
  if (renderer === 'naive') {
    // Every state the view model emits, one per fragment: its listeners for React hear once per
    // round of states, which would make this renderer less naive than it is meant to be.
    viewModel.stream.subscribe((state) => {
      const reply = target();
      if (!reply || naiveStop.stopped) return;
      const content = state.messages[0]?.content ?? '';
      reply.replaceChildren(renderMarkdown(content));
      if (content.length >= PREFIX_CHARS) {
        naiveStop.stopped = true;
        viewModel.cancelChat();
      }
    });
    return () => target()?.textContent ?? '';
  }
  let cancel: (() => void) | undefined;
  let shown = '';
  viewModel.subscribe(() => {
    const reply = target();
    if (!reply) return;
    cancel ??= requestFrame(() => {
      cancel = undefined;
      const latest = viewModel.state.messages[0]?.content ?? '';
      if (reply.firstChild === null) reply.append(document.createElement('p'));
      const paragraph = reply.firstChild as HTMLParagraphElement;
      paragraph.append(latest.slice(shown.length));
      shown = latest;
    });
  });
  return () => target()?.textContent ?? '';
}

async function measure(renderer: Renderer) {
  const root = createRoot(container);
  const { viewModel, shownText } = await mount(root, renderer);
  const goal = renderer === 'floor' ? sent : expectedText;

  let first = 0;
  let last = 0;
  let fragments = 0;
  let received = '';
  let prefixSeen = false;
  let prefixDone = () => {};
  const prefixShown = new Promise<void>((done) => (prefixDone = done));
  // From the moment every character is in, each frame looks whether the screen shows them all.
  let shownAt: Promise<number> | undefined;
  const watchScreen = () =>
    new Promise<number>((done) => {
      const look = () => {
        if (shownText() === goal) done(performance.now());
        else if (performance.now() - last > 10_000) done(Number.NaN);
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
  const watch = viewModel.stream.subscribe((state) => {
    const content = state.messages[0]?.kind === 'ai' ? state.messages[0].content : '';
    if (content === received) return;
    received = content;
    fragments += 1;
    last = performance.now();
    if (first === 0) {
      first = last;
      console.timeStamp('bench-stream-start');
    }
    if (received.length >= PREFIX_CHARS && !prefixSeen) {
      prefixSeen = true;
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          console.timeStamp('bench-prefix-shown');
          prefixDone();
        }),
      );
    }
    if (received.length === sent.length) shownAt ??= watchScreen();
  });
  naiveStop.stopped = false;
  await viewModel.init(PARAMS);
  while (viewModel.state.isGeneratingChat) await new Promise((done) => setTimeout(done, 50));
  const stopped = renderer === 'naive' && naiveStop.stopped;
  await prefixShown;
  console.timeStamp('bench-stream-end');
  const streamEnd = last;
  const shownTime = stopped || !shownAt ? Number.NaN : await shownAt;
  console.timeStamp('bench-shown');
  await window.benchTrace?.('stop', renderer);
  const shown = shownText();
  watch.unsubscribe();
  const result = {
    renderer,
    stopped,
    prefixChars: PREFIX_CHARS,
    fragments,
    charsReceived: received.length,
    charsSent: sent.length,
    shownMatches: shown === goal,
    shownChars: shown.length,
    streamMs: Math.round(streamEnd - first),
    lastTextShownAfterMs: Number.isNaN(shownTime) ? undefined : Math.round(shownTime - streamEnd),
  };
  root.unmount();
  await viewModel.close();
  container.replaceChildren();
  return result;
}

try {
  localStorage.setItem(
    preferenceStorageKey(PreferenceKeys.apiHost),
    import.meta.env['VITE_BENCH_EMULATOR_URL'] as string,
  );
  localStorage.setItem(preferenceStorageKey(PreferenceKeys.themeMode), 'Light');
  await initDataInject();
  const results = [];
  for (const renderer of ['floor', 'chat-list', 'naive'] as const) {
    results.push(await measure(renderer));
  }
  window.benchResult = results;
} catch (error) {
  window.benchError = String(error);
}
