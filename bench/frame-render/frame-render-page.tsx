// A reply streamed at 1,000 fragments per second, one fragment per task as network reads
// arrive, shown once through the plain state builder and once through the per-frame one.
import { createRoot } from 'react-dom/client';
import { useStateBuilder } from '../../src/ui/core/base/state-bindings';
import { StateHolder } from '../../src/ui/core/base/state-holder';
import { useFrameStateBuilder } from '../../src/ui/core/base/use-frame-state-builder';

declare global {
  interface Window {
    benchResult?: unknown;
    benchError?: string;
  }
}

const FRAGMENTS_PER_SECOND = 1000;
const DURATION_MS = 3000;
const FRAGMENT = 'Lorem ipsum dolor sit amet, consectetur adipiscing elit, sed. ';

class ReplyHolder extends StateHolder<{ text: string }> {
  constructor() {
    super({ text: '' });
  }
  append(fragment: string) {
    // Emits a new state object per fragment, so 1,000 fragments a second mean 1,000 states a
    // second for the view to handle.
    this.emit({ text: this.state.text + fragment });
  }
}

/**
 * Shared by both views and raised in the component body, so it counts render calls. It works
 * because the views are measured one after the other and measure resets it.
 */
const counter = { renders: 0 };
function Direct({ holder }: { holder: ReplyHolder }) {
  counter.renders++;
  return <p id="reply">{useStateBuilder(holder).text}</p>;
}
function PerFrame({ holder }: { holder: ReplyHolder }) {
  counter.renders++;
  return <p id="reply">{useFrameStateBuilder(holder).text}</p>;
}

const nextFrame = () => new Promise((done) => requestAnimationFrame(() => done(undefined)));

/** One fragment per task, paced to the rate; resolves after the last one. */
function stream(holder: ReplyHolder): Promise<number> {
  // Each posted message is a task of its own. Nested timers would not do: browsers hold them to
  // about 4 ms, some 250 a second.
  const channel = new MessageChannel();
  const start = performance.now();
  const total = (FRAGMENTS_PER_SECOND * DURATION_MS) / 1000;
  let sent = 0;
  return new Promise((done) => {
    channel.port1.onmessage = () => {
      // How many fragments should have gone out by now: 1,500 after 1.5 seconds, capped at the
      // total of 3,000. If the page falls behind, it catches up one fragment per task, not in a
      // burst.
      const due = Math.min(total, ((performance.now() - start) * FRAGMENTS_PER_SECOND) / 1000);
      if (sent < due) {
        holder.append(FRAGMENT);
        sent++;
      }
      // Posts again even when nothing was due, so the loop keeps checking the clock until the
      // total is sent.
      if (sent < total) channel.port2.postMessage(0);
      else done(sent);
    };
    channel.port2.postMessage(0);
  });
}

async function measure(View: typeof Direct) {
  const container = document.getElementById('root')!;
  const holder = new ReplyHolder();
  const root = createRoot(container);
  root.render(<View holder={holder} />);
  // Gives the first, empty render a frame to finish, so that the reset below leaves it out of the
  // count.
  await nextFrame();
  counter.renders = 0;
  const started = performance.now();
  const fragments = await stream(holder);
  const streamed = performance.now();
  const expected = holder.state.text;
  // The per-frame view may still lag behind the holder when the stream ends, so frames are awaited
  // until the DOM holds the full text. The delay is therefore measured in whole frames.
  while (document.getElementById('reply')?.textContent !== expected) await nextFrame();
  const shown = performance.now();
  const result = {
    fragments,
    renders: counter.renders,
    rendersPerSecond: Math.round(counter.renders / ((shown - started) / 1000)),
    streamMs: Math.round(streamed - started),
    lastTextShownAfterMs: Math.round(shown - streamed),
  };
  // Frees the container for the next view and removes its #reply, which the wait above looks up by
  // id.
  root.unmount();
  return result;
}

try {
  // The second view starts only after the first has been measured and unmounted.
  window.benchResult = { direct: await measure(Direct), perFrame: await measure(PerFrame) };
} catch (error) {
  window.benchError = String(error);
}
