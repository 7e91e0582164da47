// A 60,000-character Markdown reply streamed from the emulator at 1,000 fragments per second of
// 3 to 4 characters, through a real chat view model into the chat list, against a naive renderer
// and the floor (plain text once per frame). Each run is traced in Chromium: main-thread tasks,
// script time and the whole of each frame (style, layout and paint included).
import { startEmulator } from '../../tools/ollama-emulator/server.js';
import { runPageBench } from '../lib/page-bench.js';

const FRAGMENTS_PER_SECOND = 1000;
const FRAGMENT_CHARS = 3.5;
const REPLY_CHARS = Number(process.env.BENCH_REPLY_CHARS ?? 60_000);

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  'toplevel',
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
  if (!start || !end || !shown) throw new Error('the trace lacks the page marks');
  const { pid, tid } = start;
  const onMain = events.filter((e) => e.pid === pid && e.tid === tid);
  const within = (e, to = shown.ts) => e.ts >= start.ts && e.ts < to;
  const tasks = onMain.filter((e) => e.ph === 'X' && TASK.has(e.name) && within(e));
  // Task events nest (a task inside a nested run loop, two names for one task): take their union.
  const taskIntervals = tasks.map((t) => [t.ts, t.ts + t.dur]).sort((a, b) => a[0] - b[0]);
  const mainThreadUs = unionLength(taskIntervals, start.ts, shown.ts);
  const longestUs = tasks.reduce((max, e) => Math.max(max, e.dur), 0);
  const intervals = (names) =>
    onMain
      .filter((e) => e.ph === 'X' && names.has(e.name) && e.dur > 0)
      .map((e) => [e.ts, e.ts + e.dur])
      .sort((a, b) => a[0] - b[0]);
  const scripts = intervals(SCRIPT);
  const frameScripts = intervals(FRAME_SCRIPT);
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
          traces[name] = analyse(await readTrace(session, stream));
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
  console.log(
    `streaming-render: Chromium ${browserVersion}, a ${REPLY_CHARS.toLocaleString('en-US')}-character ` +
      `Markdown reply at ${FRAGMENTS_PER_SECOND} fragments/s of ${FRAGMENT_CHARS} characters`,
  );
  const byName = Object.fromEntries(
    results.map((r) => [r.renderer, { ...r, ...traces[r.renderer] }]),
  );
  for (const label of ['chat-list', 'naive', 'floor']) {
    const r = byName[label];
    if (!r) continue;
    console.log(
      `  ${label.padEnd(10)} main thread ${ms(r.mainThreadMs)} over a ${ms(r.streamMs)} stream ` +
        `(${Math.round(r.share * 100)}%)${r.stopped ? ', stopped: it fell too far behind' : ''}`,
    );
    console.log(
      `  ${''.padEnd(10)} script per frame p50 ${ms(r.scriptP50)} / p95 ${ms(r.scriptP95)} ` +
        `(network and view model included; in frame callbacks p50 ${ms(r.renderP50)} / p95 ` +
        `${ms(r.renderP95)})`,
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
  if (ours && floor && naive) {
    // A naive renderer that was stopped did only part of the work, and the part it skipped costs
    // it the most: its time per character received is a lower bound of the whole.
    const perChar = (r) => r.mainThreadMs / r.charsReceived;
    const naiveRatio = naive.stopped
      ? `at least ${(perChar(naive) / perChar(ours)).toFixed(1)}x per character received`
      : `${(naive.mainThreadMs / ours.mainThreadMs).toFixed(1)}x`;
    console.log(
      `  chat-list / floor main thread ${(ours.mainThreadMs / floor.mainThreadMs).toFixed(2)}x ` +
        `(target at most 1.5x); naive / chat-list ${naiveRatio} (target at least 5x)`,
    );
  }
}
