// A 60,000-character Markdown reply streamed from the emulator through a real chat view model into
// the chat screen, in three cases, each run three times on a fresh load of the page:
// - desktop: 1,000 fragments per second of 3 to 4 characters, against a naive renderer and the
//   floor (plain text once per frame), each run once;
// - phone: 200 fragments per second with the CPU slowed down four times, as on a mid-range phone;
// - room: five such replies in one conversation, then the DOM nodes in the document and those
//   held apart from it, after a forced garbage collection.
// Streaming runs are traced in Chromium: main-thread tasks, script time and the whole of each
// frame (style, layout and paint included); the page times the frames while the stream lasts.
import { startEmulator } from '../../tools/ollama-emulator/server.js';
import { endTrace, runPageVisits, startTrace } from '../lib/page-bench.js';

const FRAGMENT_CHARS = 3.5;
const REPLY_CHARS = Number(process.env.BENCH_REPLY_CHARS ?? 60_000);
/** The beginning of the stream over which the naive renderer is compared with the others. */
const PREFIX_CHARS = Number(process.env.BENCH_PREFIX_CHARS ?? 10_000);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);

/** What each case streams, how fast the CPU runs and what it is held to. */
const CASES = {
  floor: { renderer: 'floor', runs: 1, rate: 1000, fragmentChars: FRAGMENT_CHARS, slowdown: 1 },
  naive: { renderer: 'naive', runs: 1, rate: 1000, fragmentChars: FRAGMENT_CHARS, slowdown: 1 },
  desktop: {
    renderer: 'chat-list',
    runs: RUNS,
    rate: 1000,
    fragmentChars: FRAGMENT_CHARS,
    slowdown: 1,
    targets: { share: 0.25, shownAfterMs: 100 },
  },
  phone: {
    renderer: 'chat-list',
    runs: RUNS,
    rate: 200,
    fragmentChars: FRAGMENT_CHARS,
    slowdown: 4,
    targets: { share: 0.5, longestTaskMs: 50, frameP95: 17.5, shownAfterMs: 200 },
  },
  // How fast these replies arrive does not matter here: what stays of them does.
  room: {
    renderer: 'room',
    runs: RUNS,
    rate: 1000,
    fragmentChars: 40,
    slowdown: 1,
    targets: { detached: 5000, inDocument: 20_000 },
  },
};
const WANTED = (process.env.BENCH_CASES ?? Object.keys(CASES).join(',')).split(',').filter(Boolean);

// Light categories only: with disabled-by-default-devtools.timeline (counters and DOM statistics
// on every task) the page measured 14 points busier with the CPU slowed down, and its frames late.
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  'toplevel',
  // More for a closer look, with BENCH_TRACE_DIR to keep the traces: for example
  // disabled-by-default-devtools.timeline (layerizing, layer updates),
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
  const count = (name) => onMain.filter((e) => e.name === name && within(e, end.ts)).length;
  // What was painted while the stream lasted: a fragment should repaint the growing bubble alone.
  // A layer's paint holds those of the layers in it: each counts its own time only.
  const painted = new Map();
  const open = [];
  const paints = onMain
    .filter((e) => e.name === 'Paint' && e.ph === 'X' && within(e, end.ts))
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  for (const e of paints) {
    while (open.length > 0 && open.at(-1).ts + open.at(-1).dur <= e.ts) open.pop();
    const name = e.args?.data?.nodeName ?? '?';
    const entry = painted.get(name) ?? { name, count: 0, ms: 0 };
    entry.count += 1;
    entry.ms += e.dur / 1000;
    painted.set(name, entry);
    const outer = open.at(-1);
    if (outer) painted.get(outer.args?.data?.nodeName ?? '?').ms -= e.dur / 1000;
    open.push(e);
  }
  return {
    painted: [...painted.values()].sort((a, b) => b.ms - a.ms).slice(0, 4),
    hitTests: count('HitTest'),
    paints: count('Paint'),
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
    // A frame's cost should not grow with the reply: its first fifth against its last.
    firstFifthP50: percentile(perFrameTotal.slice(0, Math.floor(perFrameTotal.length / 5)), 50),
    lastFifthP50: percentile(perFrameTotal.slice(-Math.floor(perFrameTotal.length / 5)), 50),
  };
}

export async function run() {
  const unknown = WANTED.filter((name) => !(name in CASES));
  if (unknown.length > 0) throw new Error(`Unknown BENCH_CASES: ${unknown.join(', ')}`);
  const emulator = await startEmulator({
    port: 0,
    settings: { tokensPerSecond: 1000, fragmentChars: FRAGMENT_CHARS, longReplyChars: REPLY_CHARS },
  });
  process.env.VITE_BENCH_EMULATOR_URL = emulator.url;
  process.env.VITE_BENCH_REPLY_CHARS = String(REPLY_CHARS);
  process.env.VITE_BENCH_PREFIX_CHARS = String(PREFIX_CHARS);
  const visits = WANTED.flatMap((name) =>
    Array.from({ length: CASES[name].runs }, () => ({ name, ...CASES[name] })),
  );
  let current = visits[0];
  let trace;
  try {
    const { results, browserVersion } = await runPageVisits({
      name: 'streaming-render',
      page: 'bench/streaming-render/index.html',
      timeoutMs: 280_000,
      visits: visits.map((v) => `?case=${v.renderer}`),
      beforeVisit: async (_, index) => {
        current = visits[index];
        trace = undefined;
        const response = await fetch(`${emulator.url}/emulator/control`, {
          method: 'POST',
          body: JSON.stringify({
            tokensPerSecond: current.rate,
            fragmentChars: current.fragmentChars,
          }),
        });
        if (!response.ok) throw new Error(`The emulator refused its settings: ${response.status}`);
      },
      prepare: async (tab) => {
        const session = await tab.context().newCDPSession(tab);
        await tab.exposeFunction('benchTrace', async (phase, name) => {
          if (current.renderer === 'room') return;
          if (phase === 'start') {
            await startTrace(session, current.slowdown, CATEGORIES);
            return;
          }
          trace = analyse(await endTrace(session, `${current.name}-${name}`));
        });
        await tab.exposeFunction('benchDomCounters', async () => {
          // Twice: what the first collection finalises can hold more that only the second frees.
          await session.send('HeapProfiler.collectGarbage');
          await session.send('HeapProfiler.collectGarbage');
          return session.send('Memory.getDOMCounters');
        });
      },
      afterVisit: (result) => ({ ...result, ...trace }),
    });
    print(visits, results, browserVersion);
  } finally {
    await emulator.close();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const ms = (v) => (v === undefined || Number.isNaN(v) ? 'n/a' : `${v.toFixed(1)} ms`);
const pct = (v) => `${(v * 100).toFixed(0)}%`;
const chars = (n) => n.toLocaleString('en-US');
/** "text (target under x: met)", the target written as `format` writes values. */
const against = (text, value, target, format = String, atMost = false) =>
  target === undefined
    ? text
    : `${text} (target ${atMost ? 'at most' : 'under'} ${format(target)}: ` +
      `${value !== undefined && (atMost ? value <= target : value < target) ? 'met' : 'MISSED'})`;

function streamRun(r) {
  return {
    share: r.share,
    longestTaskMs: r.longestTaskMs,
    frameP95: percentile(r.frameIntervals ?? [], 95),
    shownAfterMs: r.lastTextShownAfterMs ?? Number.NaN,
  };
}

function printStreamCase(name, settings, runs) {
  console.log(
    `  ${name}: ${settings.rate} fragments/s of ${settings.fragmentChars} characters` +
      (settings.slowdown > 1 ? `, CPU ${settings.slowdown}x slower` : '') +
      (settings.renderer !== 'chat-list' ? ` (${settings.renderer})` : ''),
  );
  for (const [i, r] of runs.entries()) {
    const f = streamRun(r);
    console.log(
      `    run ${i + 1}: busy ${pct(r.share)} (main thread ${ms(r.mainThreadMs)} over a ` +
        `${ms(r.streamMs)} stream: script ${ms(r.scriptMs)}, style and layout ` +
        `${ms(r.styleLayoutMs)}, paint ${ms(r.paintMs)}, off-screen checks ` +
        `${ms(r.intersectionsMs)})` +
        (r.stopped ? `, stopped after the first ${chars(r.prefixChars)} characters` : ''),
    );
    if (r.stopped) continue;
    console.log(
      `           longest task ${ms(r.longestTaskMs)}, frame interval p50 ` +
        `${ms(percentile(r.frameIntervals ?? [], 50))} / p95 ${ms(f.frameP95)}, own script per ` +
        `frame p50 ${ms(r.scriptP50)} / p95 ${ms(r.scriptP95)} (rendering callbacks p95 ` +
        `${ms(r.renderP95)}), total per frame p95 ${ms(r.totalP95)}, p50 over the first fifth ` +
        `of the stream ${ms(r.firstFifthP50)}, over the last ${ms(r.lastFifthP50)}`,
    );
    console.log(
      `           ${r.frameIntervals?.length ?? 0} frames; ${r.reactCommits} React commits, ` +
        `scrollTop written ${r.scrollTopWrites} times, ${r.hitTests} hit tests, ` +
        `${r.paints} paints (their own time): ` +
        r.painted.map((p) => `${p.name} ${p.count} (${ms(p.ms)})`).join(', '),
    );
    console.log(
      `           ${r.fragments} fragments, ${r.charsReceived} of ${r.charsSent} characters, ` +
        `text on screen ${r.shownMatches ? 'complete' : 'INCOMPLETE'} ${ms(f.shownAfterMs)} ` +
        'after the last fragment',
    );
  }
  if (runs.length < 2 || runs.some((r) => r.stopped)) return;
  const figures = runs.map(streamRun);
  const m = (key) => median(figures.map((f) => f[key]));
  const t = settings.targets ?? {};
  const parts = [against(`busy ${pct(m('share'))}`, m('share'), t.share, pct)];
  if (t.longestTaskMs !== undefined) {
    parts.push(
      against(`longest task ${ms(m('longestTaskMs'))}`, m('longestTaskMs'), t.longestTaskMs, ms),
    );
  }
  if (t.frameP95 !== undefined) {
    parts.push(
      against(`frame interval p95 ${ms(m('frameP95'))}`, m('frameP95'), t.frameP95, ms, true),
    );
  }
  parts.push(
    against(
      `text complete ${ms(m('shownAfterMs'))} after the last byte`,
      m('shownAfterMs'),
      t.shownAfterMs,
      ms,
    ),
  );
  console.log(`    median of ${runs.length}: ${parts.join(', ')}`);
}

function printRoomCase(settings, runs) {
  console.log(
    `  room: five replies of ${chars(REPLY_CHARS)} characters in one conversation ` +
      `(${settings.rate} fragments/s of ${settings.fragmentChars} characters), then a forced GC`,
  );
  for (const [i, r] of runs.entries()) {
    console.log(
      `    run ${i + 1}: ${r.replies} complete replies; DOM nodes detached ${chars(r.detached)}, ` +
        `in the document ${chars(r.inDocument)} (all ${chars(r.nodes)}, ${r.documents} documents)`,
    );
  }
  const t = settings.targets;
  const detached = median(runs.map((r) => r.detached));
  const inDocument = median(runs.map((r) => r.inDocument));
  console.log(
    `    median of ${runs.length}: ` +
      `${against(`detached ${chars(detached)}`, detached, t.detached, chars)}, ` +
      `${against(`in the document ${chars(inDocument)}`, inDocument, t.inDocument, chars)}`,
  );
}

function print(visits, results, browserVersion) {
  console.log(
    `streaming-render: Chromium ${browserVersion}, a ${chars(REPLY_CHARS)}-character Markdown reply`,
  );
  console.log(
    '  busy: main-thread time from the first fragment until the text is on screen, over the ' +
      "stream's time; own script per frame: all script between two frames (reading the stream, " +
      'the view model and rendering, of which the frame and resize-observer callbacks)',
  );
  const byCase = {};
  for (const [i, visit] of visits.entries()) (byCase[visit.name] ??= []).push(results[i]);
  for (const name of WANTED) {
    const runs = byCase[name];
    if (name === 'room') printRoomCase(CASES.room, runs);
    else printStreamCase(name, CASES[name], runs);
  }
  const ours = byCase.desktop;
  const floor = byCase.floor?.[0];
  const naive = byCase.naive?.[0];
  if (ours && floor) {
    const main = median(ours.map((r) => r.mainThreadMs));
    console.log(
      `  desktop / floor main thread ${(main / floor.mainThreadMs).toFixed(2)}x ` +
        `(target at most 1.5x); own script per frame p95 ${ms(median(ours.map((r) => r.scriptP95)))} ` +
        `(target under 4 ms; the floor's own ${ms(floor.scriptP95)})`,
    );
  }
  if (ours && naive) {
    // Both over the same first characters of the same stream, each until two frames after the
    // last of them arrived: the naive renderer's cost grows faster than linearly, so the whole
    // reply would widen the gap.
    const prefix = median(ours.map((r) => r.prefixMainThreadMs));
    console.log(
      `  naive / desktop main thread over the first ${chars(PREFIX_CHARS)} characters ` +
        `${(naive.prefixMainThreadMs / prefix).toFixed(1)}x ` +
        `(${ms(naive.prefixMainThreadMs)} against ${ms(prefix)}; target at least 5x)`,
    );
  }
}
