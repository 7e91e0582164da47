// The history tab in Chromium on OPFS with 2,000 rooms and 200,000 messages stored: the time from
// a tap on the History tab to its list on screen, and the frame times while the list is scrolled
// from one end to the other. A seeding page fills the database; the real app then opens on the
// same profile, as a user's browser would after months of use.
import { quantile, withSeededApp } from '../lib/page-bench.js';

const SEED_PAGE = 'bench/history/index.html';
const OPEN_RUNS = 7;
const WARM_UP = 2;
const OPEN_TARGET_MS = 150;
const SCROLL_STEP = 300;

const ms = (value) => `${value.toFixed(1).padStart(6)} ms`;

/** In the page: taps the History tab and resolves with the time until its list has been painted. */
function openHistory() {
  return new Promise((done, fail) => {
    const link = [...document.querySelectorAll('nav a')].find(
      (a) => a.textContent?.trim() === 'History',
    );
    if (!link) {
      fail(new Error('No History tab'));
      return;
    }
    const shown = () => {
      const entry = document.querySelector('section[aria-label="History"] [role="listitem"] a');
      return entry !== null && entry.getBoundingClientRect().height > 0;
    };
    let started = 0;
    const observer = new MutationObserver(() => {
      if (!shown()) return;
      observer.disconnect();
      // The frame that holds the list is painted before the task after the next frame begins.
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done(performance.now() - started);
        channel.port2.postMessage(null);
      });
    });
    observer.observe(document.body, { childList: true, subtree: true });
    started = performance.now();
    link.click();
  });
}

/** In the page: scrolls the history from the top to the end, `step` a frame; the frame times. */
function scrollThrough(step) {
  return new Promise((done) => {
    const scroller = document.querySelector('section[aria-label="History"]');
    scroller.scrollTop = 0;
    const frames = [];
    let last = performance.now();
    const tick = (now) => {
      frames.push(now - last);
      last = now;
      const end = scroller.scrollHeight - scroller.clientHeight;
      if (scroller.scrollTop >= end - 1) {
        done({
          frames,
          height: scroller.scrollHeight,
          rows: document.querySelectorAll('section[aria-label="History"] [role="listitem"]').length,
        });
        return;
      }
      scroller.scrollTop = Math.min(end, scroller.scrollTop + step);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame((now) => {
      last = now;
      requestAnimationFrame(tick);
    });
  });
}

export async function run() {
  await withSeededApp({ name: 'history' }, measure);
}

async function measure({ origin, context, tab, seeded }) {
  const readTimes = [];
  for (let runIndex = 0; runIndex < WARM_UP + OPEN_RUNS; runIndex++) {
    await tab.goto(`${origin}/${SEED_PAGE}?read`);
    await tab.waitForFunction(() => window.benchResult !== undefined || window.benchError);
    const read = await tab.evaluate(() => ({
      result: window.benchResult,
      error: window.benchError,
    }));
    if (read.error) throw new Error(`history: ${read.error}`);
    if (read.result.rooms !== seeded.rooms) throw new Error(`Read ${read.result.rooms} rooms`);
    if (runIndex >= WARM_UP) readTimes.push(read.result.readMs);
  }

  const openTimes = [];
  let scroll;
  for (let runIndex = 0; runIndex < WARM_UP + OPEN_RUNS; runIndex++) {
    // A fresh start of the app each time: the tab's screen is built on its first visit only.
    await tab.goto(`${origin}/`);
    await tab.getByRole('navigation', { name: 'Main' }).waitFor({ state: 'attached' });
    await tab.waitForLoadState('networkidle');
    await tab.evaluate(() => document.fonts.ready);
    const elapsed = await tab.evaluate(openHistory);
    if (runIndex >= WARM_UP) openTimes.push(elapsed);
    if (runIndex === WARM_UP + OPEN_RUNS - 1) {
      // Every entry measured once on the way down.
      scroll = await tab.evaluate(scrollThrough, SCROLL_STEP);
    }
  }

  const count = (n) => n.toLocaleString('en-US');
  const { rooms, messages, seedMs } = seeded;
  console.log(
    `history: Chromium ${context.browser()?.version() ?? ''}, OPFS (opfs-sahpool), ` +
      `${count(rooms)} rooms, ${count(messages)} messages, 390 x 844; seeded in ${(seedMs / 1000).toFixed(1)} s`,
  );
  console.log(
    `  ${'tap History -> list painted'.padEnd(36)} median ${ms(quantile(openTimes, 0.5))}   ` +
      `max ${ms(Math.max(...openTimes))}   (${openTimes.length} fresh starts, target < ${OPEN_TARGET_MS} ms)`,
  );
  console.log(
    `  ${'  of which the store: first list read'.padEnd(36)} median ${ms(quantile(readTimes, 0.5))}   ` +
      `max ${ms(Math.max(...readTimes))}   (a fresh worker each time, for information)`,
  );
  const frames = scroll.frames;
  console.log(
    `  ${'scroll end to end, frame times'.padEnd(36)} p50 ${ms(quantile(frames, 0.5))}   ` +
      `p95 ${ms(quantile(frames, 0.95))}   max ${ms(Math.max(...frames))}   ` +
      `(${frames.length} frames, ${SCROLL_STEP} px a frame, ${count(Math.round(scroll.height))} px, ` +
      `${scroll.rows} rows built at the end)`,
  );
}
