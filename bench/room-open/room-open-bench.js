// Opening a long room in Chromium on OPFS: with 2,000 rooms of 100 messages and one of 5,000 (on
// top of the history list) stored, the time from a tap on that room in the history list to the
// first paint of its newest message, and until the whole room is in the chat's list. The history
// bench's seeding page fills the database; the real app then opens on the same profile, with the
// Ollama emulator as its server, afresh for every run.
import { startEmulator } from '../../tools/ollama-emulator/server.js';
import { quantile, withSeededApp } from '../lib/page-bench.js';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const WARM_UP = 2;
const PAINT_TARGET_MS = 50;

const ms = (value) => `${value.toFixed(1).padStart(6)} ms`;

/**
 * In the page, on the history tab: taps the room named `name` and resolves with the times until
 * the first frame painted with the text `newest` in view, and with the whole room in the list
 * (its sizer far taller than the screen: the first read fills a few screens at most). Each frame
 * is looked at in the task after it: the list moves to its end in the frame itself, after the
 * frame's callbacks, just before it is painted.
 */
function openRoom({ name, newest }) {
  return new Promise((done, fail) => {
    const link = [
      ...document.querySelectorAll('section[aria-label="History"] [role="listitem"] a'),
    ].find((a) => a.textContent?.includes(name));
    if (!link) {
      fail(new Error(`No room named ${name} in the history list`));
      return;
    }
    const shown = {
      paint: () => {
        const bubble = [...document.querySelectorAll('.chat-list-newest')].find((element) =>
          element.textContent?.includes(newest),
        );
        const box = bubble?.getBoundingClientRect();
        return box !== undefined && box.height > 0 && box.top < innerHeight && box.bottom > 0;
      },
      whole: () => {
        const sizer = document.querySelector('.chat-list-sizer');
        return sizer !== null && sizer.getBoundingClientRect().height > 50 * innerHeight;
      },
    };
    const times = {};
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      const now = performance.now() - started;
      for (const key of Object.keys(shown)) {
        if (times[key] === undefined && shown[key]()) times[key] = now;
      }
      if (Object.keys(times).length === Object.keys(shown).length) {
        channel.port1.close();
        done(times);
      } else {
        requestAnimationFrame(afterFrame);
      }
    };
    // A task queued in a frame's callbacks runs once that frame has been painted.
    const afterFrame = () => channel.port2.postMessage(null);
    const started = performance.now();
    link.click();
    requestAnimationFrame(afterFrame);
  });
}

export async function run() {
  const emulator = await startEmulator({ port: 0 });
  try {
    await withSeededApp({ name: 'room-open', seedQuery: '?longRoom' }, (app) =>
      measure(app, emulator),
    );
  } finally {
    await emulator.close();
  }
}

async function measure({ origin, context, tab, seeded }, emulator) {
  await tab.evaluate(
    (address) => localStorage.setItem('PreferenceKeys.apiHost', address),
    emulator.url,
  );

  const paints = [];
  const wholes = [];
  for (let runIndex = 0; runIndex < WARM_UP + RUNS; runIndex++) {
    // A fresh start each time, as a user who opens the app and goes to an old conversation.
    await tab.goto(`${origin}/history`);
    await tab
      .locator('section[aria-label="History"] [role="listitem"] a')
      .first()
      .waitFor({ state: 'visible' });
    await tab.waitForLoadState('networkidle');
    await tab.evaluate(() => document.fonts.ready);
    const times = await tab.evaluate(openRoom, seeded.longRoom);
    if (runIndex >= WARM_UP) {
      paints.push(times.paint);
      wholes.push(times.whole);
    }
  }

  const count = (n) => n.toLocaleString('en-US');
  const { rooms, messages, longRoom, seedMs } = seeded;
  console.log(
    `room-open: Chromium ${context.browser()?.version() ?? ''}, OPFS (opfs-sahpool), ` +
      `${count(rooms)} rooms, ${count(messages)} messages (+ one room of ${count(longRoom.messages)}), ` +
      `390 x 844; seeded in ${(seedMs / 1000).toFixed(1)} s`,
  );
  console.log(
    `  ${'tap the room -> newest message painted'.padEnd(40)} median ${ms(quantile(paints, 0.5))}   ` +
      `max ${ms(Math.max(...paints))}   (${paints.length} fresh starts, target < ${PAINT_TARGET_MS} ms)`,
  );
  console.log(
    `  ${'tap the room -> whole room in the list'.padEnd(40)} median ${ms(quantile(wholes, 0.5))}   ` +
      `max ${ms(Math.max(...wholes))}   (for information)`,
  );
}
