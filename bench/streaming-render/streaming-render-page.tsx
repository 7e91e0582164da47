// A long Markdown reply streamed from the emulator through a real chat view model, shown three
// ways: the app's own chat screen ("chat-list": the whole app opened at a new conversation's
// location), a naive renderer (everything again on every fragment) and the floor (plain text
// appended to one paragraph once per frame); `?case=` names the one to run. The runner traces
// each run; the page marks the stream's first and last fragment and the moment its text is on
// screen, and times the frames while the stream lasts. The "room" case asks for five long
// replies in one conversation of the app's chat screen and counts the DOM nodes left.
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
    /** After a forced garbage collection: every DOM node the page's process holds. */
    benchDomCounters?: () => Promise<{ nodes: number; documents: number }>;
    /** React commits while `counting` holds (index.html installs the hook that counts them). */
    benchCommits?: { counting: boolean; count: number };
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
  // The bench stands for a question asked from the home tab, which the app sends at once.
  return appInit.call(this, { ...params, askedInApp: true });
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
const ROOM_REPLIES = 5;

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

/** The intervals between the frames that ran from `start()` until `stop()`, in ms. */
function frameTimer() {
  const intervals: number[] = [];
  let previous: number | undefined;
  let running = false;
  const tick = (time: number) => {
    if (!running) return;
    if (previous !== undefined) intervals.push(time - previous);
    previous = time;
    requestAnimationFrame(tick);
  };
  return {
    start() {
      if (running) return;
      running = true;
      requestAnimationFrame(tick);
    },
    stop() {
      running = false;
      return intervals;
    },
  };
}

/** Counts the writes of `scrollTop` on any element while `counting` holds. */
const scrollWrites = { counting: false, count: 0 };
{
  const scrollTop = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollTop')!;
  Object.defineProperty(Element.prototype, 'scrollTop', {
    ...scrollTop,
    set(this: Element, value: number) {
      if (scrollWrites.counting) scrollWrites.count += 1;
      scrollTop.set!.call(this, value);
    },
  });
}

const waitWhileGenerating = async (viewModel: ChatViewModel) => {
  while (viewModel.state.isGeneratingChat) await new Promise((done) => setTimeout(done, 50));
};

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
  const frames = frameTimer();
  let frameIntervals: number[] = [];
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
      frames.start();
      scrollWrites.counting = true;
      if (window.benchCommits) window.benchCommits.counting = true;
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
    if (received.length === sent.length) {
      frameIntervals = frames.stop();
      scrollWrites.counting = false;
      if (window.benchCommits) window.benchCommits.counting = false;
      shownAt ??= watchScreen();
    }
  });
  naiveStop.stopped = false;
  await viewModel.init(PARAMS);
  await waitWhileGenerating(viewModel);
  const stopped = renderer === 'naive' && naiveStop.stopped;
  if (stopped) frameIntervals = frames.stop();
  scrollWrites.counting = false;
  if (window.benchCommits) window.benchCommits.counting = false;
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
    frameIntervals,
    scrollTopWrites: scrollWrites.count,
    reactCommits: window.benchCommits?.count,
  };
  scrollWrites.count = 0;
  root.unmount();
  await viewModel.close();
  container.replaceChildren();
  return result;
}

/** Every node in the document, text and comments included. */
function documentNodes(): number {
  const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
  let count = 0;
  while (walker.nextNode()) count += 1;
  return count + 1;
}

/** Five long replies in one conversation; then the nodes in the document and those held apart. */
async function measureRoom() {
  const root = createRoot(container);
  const { viewModel } = await mount(root, 'chat-list');
  await viewModel.init(PARAMS);
  await waitWhileGenerating(viewModel);
  for (let i = 1; i < ROOM_REPLIES; i++) {
    viewModel.textController.text = `Long ${i + 1}`;
    await viewModel.sendMessage();
    await waitWhileGenerating(viewModel);
  }
  // Work put off to an idle moment (colouring closed code blocks whole) ends first.
  await new Promise((done) => setTimeout(done, 1000));
  await nextFrame();
  const replies = viewModel.state.messages.filter(
    (m) => m.kind === 'ai' && m.content.length === sent.length,
  ).length;
  const counters = await window.benchDomCounters!();
  const inDocument = documentNodes();
  const result = {
    replies,
    replyChars: sent.length,
    nodes: counters.nodes,
    inDocument,
    detached: counters.nodes - inDocument,
    documents: counters.documents,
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
  const which = new URLSearchParams(location.search).get('case');
  if (which === 'room') window.benchResult = await measureRoom();
  else if (which === 'floor' || which === 'naive' || which === 'chat-list') {
    window.benchResult = await measure(which);
  } else throw new Error(`Unknown case: ${which}`);
} catch (error) {
  window.benchError = String(error);
}
