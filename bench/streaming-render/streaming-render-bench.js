// A 60,000-character Markdown reply streamed from the emulator at 1,000 fragments per second of
// 3 to 4 characters, through a real chat view model into the chat list, against a naive renderer
// and the floor (plain text once per frame). Each run is traced in Chromium: main-thread tasks,
// script time and the whole of each frame (style, layout and paint included).
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { startEmulator } from '../../tools/ollama-emulator/server.js';
import { runPageBench } from '../lib/page-bench.js';

const FRAGMENTS_PER_SECOND = 1000;
const FRAGMENT_CHARS = 3.5;
const REPLY_CHARS = Number(process.env.BENCH_REPLY_CHARS ?? 60_000);
/** The beginning of the stream over which the naive renderer is compared with the others. */
const PREFIX_CHARS = Number(process.env.BENCH_PREFIX_CHARS ?? 10_000);

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  'toplevel',
  // More for a closer look, with BENCH_TRACE_DIR to keep the traces: for example
  // disabled-by-default-v8.cpu_profiler (script samples) or
  // disabled-by-default-devtools.timeline.invalidationTracking (what made style or layout dirty).
  ...(process.env.BENCH_TRACE_CATEGORIES?.split(',').filter(Boolean) ?? []),
];
/** Trace events that are script running; nested ones are merged. */
const SCRIPT = new Set([
  'FunctionCall',
  'EvaluateScript',
  'v8.run',
  'v8.callFunction',
  'V8.Execute',
  'RunMicrotasks',
  'FireAnimationFrame',
  'TimerFire',
  'EventDispatch',
  'ResizeObserver::BroadcastObservations',
]);
const TASK = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);
/** Script that runs for the frame itself: animation-frame and resize-observer callbacks. */
const FRAME_SCRIPT = new Set(['FireAnimationFrame', 'ResizeObserver::BroadcastObservations']);
/** Main-thread work by kind; the rest (scheduling, messages, garbage collection) is other. */
const STYLE_LAYOUT = new Set(['UpdateLayoutTree', 'Layout']);
const PAINT = new Set(['PrePaint', 'Paint', 'Layerize', 'Commit']);
/** Deciding which off-screen blocks to skip (content-visibility) is intersection work. */
const INTERSECTIONS = new Set(['IntersectionObserverController::computeIntersections']);

async function readTrace(session, stream) {
  let text = '';
  for (;;) {
    const chunk = await session.send('IO.read', { handle: stream, size: 1 << 20 });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data;
    if (chunk.eof) break;
  }
  await session.send('IO.close', { handle: stream });
  const parsed = JSON.parse(text);
  return Array.isArray(parsed) ? parsed : parsed.traceEvents;
}

const percentile = (values, p) => {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};

/** Total length of the union of [start, end) intervals, clipped to [from, to). */
function unionLength(intervals, from, to) {
  let total = 0;
  let reach = from;
  for (const [start, end] of intervals) {
    const s = Math.max(start, reach);
    const e = Math.min(end, to);
    if (e > s) total += e - s;
    reach = Math.max(reach, Math.min(end, to));
    if (reach >= to) break;
  }
  return total;
}

function analyse(events) {
  const mark = (message) =>
    events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === message);
  const start = mark('bench-stream-start');
  const end = mark('bench-stream-end');
  const shown = mark('bench-shown');
  const prefix = mark('bench-prefix-shown');
  if (!start || !end || !shown || !prefix) throw new Error('the trace lacks the page marks');
  const { pid, tid } = start;
  const onMain = events.filter((e) => e.pid === pid && e.tid === tid);
  const within = (e, to = shown.ts) => e.ts >= start.ts && e.ts < to;
  const tasks = onMain.filter((e) => e.ph === 'X' && TASK.has(e.name) && within(e));
  // Task events nest (a task inside a nested run loop, two names for one task): take their union.
  const taskIntervals = tasks.map((t) => [t.ts, t.ts + t.dur]).sort((a, b) => a[0] - b[0]);
  const mainThreadUs = unionLength(taskIntervals, start.ts, shown.ts);
  const prefixMainThreadUs = unionLength(taskIntervals, start.ts, prefix.ts);
  const longestUs = tasks.reduce((max, e) => Math.max(max, e.dur), 0);
  const intervals = (names) =>
    onMain
      .filter((e) => e.ph === 'X' && names.has(e.name) && e.dur > 0)
      .map((e) => [e.ts, e.ts + e.dur])
      .sort((a, b) => a[0] - b[0]);
  const scripts = intervals(SCRIPT);
  const frameScripts = intervals(FRAME_SCRIPT);
  const kindMs = (names) => unionLength(intervals(names), start.ts, shown.ts) / 1000;
  // Frames: from one main-frame start to the next, while the stream lasted.
  const frameStarts = onMain
    .filter(
      (e) => (e.name === 'BeginMainThreadFrame' || e.name === 'BeginFrame') && within(e, end.ts),
    )
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  const perFrameScript = [];
  const perFrameRender = [];
  const perFrameTotal = [];
  for (let i = 0; i + 1 < frameStarts.length; i++) {
    const [from, to] = [frameStarts[i], frameStarts[i + 1]];
    perFrameScript.push(unionLength(scripts, from, to) / 1000);
    perFrameRender.push(unionLength(frameScripts, from, to) / 1000);
    perFrameTotal.push(unionLength(taskIntervals, from, to) / 1000);
  }
  const streamMs = (end.ts - start.ts) / 1000;
  return {
    mainThreadMs: mainThreadUs / 1000,
    prefixMainThreadMs: prefixMainThreadUs / 1000,
    scriptMs: kindMs(SCRIPT),
    styleLayoutMs: kindMs(STYLE_LAYOUT),
    paintMs: kindMs(PAINT),
    intersectionsMs: kindMs(INTERSECTIONS),
    share: mainThreadUs / 1000 / streamMs,
    longestTaskMs: longestUs / 1000,
    frames: perFrameTotal.length,
    scriptP50: percentile(perFrameScript, 50),
    scriptP95: percentile(perFrameScript, 95),
    renderP50: percentile(perFrameRender, 50),
    renderP95: percentile(perFrameRender, 95),
    totalP50: percentile(perFrameTotal, 50),
    totalP95: percentile(perFrameTotal, 95),
  };
}

export async function run() {
  const emulator = await startEmulator({
    port: 0,
    settings: {
      tokensPerSecond: FRAGMENTS_PER_SECOND,
      fragmentChars: FRAGMENT_CHARS,
      longReplyChars: REPLY_CHARS,
    },
  });
  process.env.VITE_BENCH_EMULATOR_URL = emulator.url;
  process.env.VITE_BENCH_REPLY_CHARS = String(REPLY_CHARS);
  process.env.VITE_BENCH_PREFIX_CHARS = String(PREFIX_CHARS);
  const traces = {};
  try {
    const { result, browserVersion } = await runPageBench({
      name: 'streaming-render',
      page: 'bench/streaming-render/index.html',
      timeoutMs: 280_000,
      prepare: async (tab) => {
        const session = await tab.context().newCDPSession(tab);
        await tab.exposeFunction('benchTrace', async (phase, name) => {
          if (phase === 'start') {
            await session.send('Tracing.start', {
              transferMode: 'ReturnAsStream',
              traceConfig: { includedCategories: CATEGORIES, recordMode: 'recordContinuously' },
            });
            return;
          }
          const complete = new Promise((done) => session.once('Tracing.tracingComplete', done));
          await session.send('Tracing.end');
          const { stream } = await complete;
          const events = await readTrace(session, stream);
          if (process.env.BENCH_TRACE_DIR) {
            await writeFile(
              join(process.env.BENCH_TRACE_DIR, `${name}.json`),
              JSON.stringify(events),
            );
          }
          traces[name] = analyse(events);
        });
      },
    });
    print(result, traces, browserVersion);
  } finally {
    await emulator.close();
  }
}

function print(results, traces, browserVersion) {
  const ms = (v) => `${v.toFixed(1)} ms`;
  const chars = (n) => n.toLocaleString('en-US');
  console.log(
    `streaming-render: Chromium ${browserVersion}, a ${chars(REPLY_CHARS)}-character ` +
      `Markdown reply at ${FRAGMENTS_PER_SECOND} fragments/s of ${FRAGMENT_CHARS} characters`,
  );
  console.log(
    '  own script per frame: all script the page runs between two frames: reading the stream, ' +
      'the view model, and rendering (frame and resize-observer callbacks, of which in brackets)',
  );
  const byName = Object.fromEntries(
    results.map((r) => [r.renderer, { ...r, ...traces[r.renderer] }]),
  );
  for (const label of ['chat-list', 'naive', 'floor']) {
    const r = byName[label];
    if (!r) continue;
    console.log(
      `  ${label.padEnd(10)} main thread ${ms(r.mainThreadMs)} over a ${ms(r.streamMs)} stream ` +
        `(${Math.round(r.share * 100)}%)` +
        (r.stopped ? `, stopped after the first ${chars(r.prefixChars)} characters` : ''),
    );
    console.log(
      `  ${''.padEnd(10)} of it script ${ms(r.scriptMs)}, style and layout ${ms(r.styleLayoutMs)}, ` +
        `paint ${ms(r.paintMs)}, off-screen checks ${ms(r.intersectionsMs)}`,
    );
    if (r.stopped) {
      console.log(
        `  ${''.padEnd(10)} ${r.fragments} fragments, ${r.charsReceived} characters received`,
      );
      continue;
    }
    console.log(
      `  ${''.padEnd(10)} own script per frame p50 ${ms(r.scriptP50)} / p95 ${ms(r.scriptP95)} ` +
        `(rendering callbacks p50 ${ms(r.renderP50)} / p95 ${ms(r.renderP95)})`,
    );
    console.log(
      `  ${''.padEnd(10)} total per frame p50 ${ms(r.totalP50)} / p95 ${ms(r.totalP95)} ` +
        `(${r.frames} frames), longest task ${ms(r.longestTaskMs)}`,
    );
    console.log(
      `  ${''.padEnd(10)} ${r.fragments} fragments, ${r.charsReceived} of ${r.charsSent} characters ` +
        `received, text on screen ${r.shownMatches ? 'complete' : 'INCOMPLETE'} (${r.shownChars} ` +
        `characters shown)` +
        (r.lastTextShownAfterMs === undefined
          ? ''
          : `, ${r.lastTextShownAfterMs} ms after the last fragment`),
    );
  }
  const ours = byName['chat-list'];
  const floor = byName.floor;
  const naive = byName.naive;
  if (ours && floor) {
    console.log(
      `  chat-list / floor main thread ${(ours.mainThreadMs / floor.mainThreadMs).toFixed(2)}x ` +
        `(target at most 1.5x); own script per frame p95 ${ms(ours.scriptP95)} (target under ` +
        `4 ms; the floor's own ${ms(floor.scriptP95)})`,
    );
  }
  if (ours && naive) {
    // Both over the same first characters of the same stream, each until two frames after the
    // last of them arrived: the naive renderer's cost grows faster than linearly, so the whole
    // reply would widen the gap.
    console.log(
      `  naive / chat-list main thread over the first ${chars(ours.prefixChars)} characters ` +
        `${(naive.prefixMainThreadMs / ours.prefixMainThreadMs).toFixed(1)}x ` +
        `(${ms(naive.prefixMainThreadMs)} against ${ms(ours.prefixMainThreadMs)}; target at least 5x)`,
    );
  }
}
