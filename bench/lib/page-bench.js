// Builds one bench page with the app's Vite config, serves it on 127.0.0.1 (a secure context,
// so OPFS and Web Locks work) and runs it in Chromium until it reports a result.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { CHROMIUM_ARGS, chromiumPath } from '../../tools/chromium.js';

const ROOT = resolve(import.meta.dirname, '..', '..');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.map': 'application/json',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};

/** A build as static files; a path without a file is the app's own location: index.html. */
export function serveBuild(dir) {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url, 'http://x').pathname));
    let file = join(dir, path);
    if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
    if (!existsSync(file) && extname(path) === '') file = join(dir, 'index.html');
    if (!file.startsWith(dir) || !existsSync(file)) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

/**
 * `page` is the bench's HTML file relative to the project root. The page sets
 * `window.benchResult` (any JSON value) or `window.benchError` (a text) when it is done.
 * `prepare(tab)`, if given, runs before the page loads (to expose functions, open a CDP session).
 */
export async function runPageBench({ name, page, timeoutMs = 280_000, prepare }) {
  const { results, browserVersion } = await runPageVisits({
    name,
    page,
    timeoutMs,
    prepare,
    visits: [''],
  });
  return { result: results[0], browserVersion };
}

/**
 * As `runPageBench`, with one build and one browser for several loads of the page, one per
 * query text in `visits` (such as `?case=a`); `beforeVisit(query, index)`, if given, runs before
 * each load, and `afterVisit(result, index)` may add to its result. Resolves with the results in
 * the order of `visits`.
 */
export async function runPageVisits({
  name,
  page,
  timeoutMs = 280_000,
  prepare,
  visits,
  beforeVisit,
  afterVisit,
}) {
  const { origin, context, tab, close } = await openBuild(name, { bench: join(ROOT, page) });
  try {
    await prepare?.(tab);
    const results = [];
    for (const [index, query] of visits.entries()) {
      await beforeVisit?.(query, index);
      await tab.goto(`${origin}/${page}${query}`);
      const result = await pageResult(tab, `${name}${query}`, timeoutMs);
      results.push(afterVisit ? await afterVisit(result, index) : result);
    }
    return { results, browserVersion: context.browser()?.version() ?? '' };
  } finally {
    await close();
  }
}

/**
 * The real app, built with the history bench's seeding page beside it and served on 127.0.0.1,
 * in Chromium on a profile on disk at phone size, after the seeding page (with `seedQuery`) has
 * filled its store. `measure({ origin, context, tab, seeded })` runs the bench; all is closed
 * after it, however it ends.
 */
export async function withSeededApp({ name, seedQuery = '' }, measure) {
  const seedPage = 'bench/history/index.html';
  const { origin, context, tab, close } = await openBuild(
    name,
    { main: join(ROOT, 'index.html'), seed: join(ROOT, seedPage) },
    { width: 390, height: 844 },
  );
  try {
    await tab.goto(`${origin}/${seedPage}${seedQuery}`);
    const seeded = await pageResult(tab, name, 280_000);
    return await measure({ origin, context, tab, seeded });
  } finally {
    await close();
  }
}

/**
 * The real app, built and served on 127.0.0.1, in Chromium on a fresh profile on disk with the
 * given viewport; `measure({ origin, context, tab })` runs the bench, and all is closed after it.
 */
export async function withApp({ name, viewport }, measure) {
  const { origin, context, tab, close } = await openBuild(
    name,
    { main: join(ROOT, 'index.html') },
    viewport,
  );
  try {
    return await measure({ origin, context, tab });
  } finally {
    await close();
  }
}

/**
 * Builds `input` (entry name to HTML file) with the app's Vite config, serves it on 127.0.0.1 (a
 * secure context, so OPFS and Web Locks work) and opens Chromium on a fresh profile on disk, as a
 * user's browser has (a throwaway context keeps OPFS in memory). `close` ends all of it.
 */
async function openBuild(name, input, viewport) {
  const outDir = join(ROOT, 'node_modules', '.cache', 'vesperine-bench', name);
  await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, sourcemap: false, rolldownOptions: { input } },
  });
  const server = await serveBuild(outDir);
  const profile = await mkdtemp(join(tmpdir(), 'vesperine-bench-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    ...(viewport ? { viewport } : {}),
  });
  const tab = context.pages()[0] ?? (await context.newPage());
  tab.on('pageerror', (error) => console.error(`[${name}] ${error.message}`));
  tab.on('console', (message) => {
    if (message.type() === 'error') console.error(`[${name}] ${message.text()}`);
  });
  return {
    origin: `http://127.0.0.1:${server.address().port}`,
    context,
    tab,
    close: async () => {
      await context.close();
      server.close();
      await rm(profile, { recursive: true, force: true });
    },
  };
}

/** Waits for the loaded page to set `window.benchResult` or `window.benchError`; gives the result. */
async function pageResult(tab, label, timeoutMs) {
  await tab.waitForFunction(() => window.benchResult !== undefined || window.benchError, null, {
    timeout: timeoutMs,
    polling: 250,
  });
  const outcome = await tab.evaluate(() => ({
    result: window.benchResult,
    error: window.benchError,
  }));
  if (outcome.error) throw new Error(`${label}: ${outcome.error}`);
  return outcome.result;
}

/** The value at quantile `q` (0 to 1) of `values`. */
export const quantile = (values, q) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};

/** Slows the page's CPU down `slowdown` times and starts tracing `categories`. */
export async function startTrace(session, slowdown, categories) {
  await session.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  await session.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: { includedCategories: categories, recordMode: 'recordContinuously' },
  });
}

/**
 * Ends the trace and the slow-down and gives the trace's events; with BENCH_TRACE_DIR set they
 * are kept there too, named by `label`.
 */
export async function endTrace(session, label) {
  const complete = new Promise((done) => session.once('Tracing.tracingComplete', done));
  await session.send('Tracing.end');
  await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const { stream } = await complete;
  const events = await readTrace(session, stream);
  if (process.env.BENCH_TRACE_DIR) {
    await writeFile(
      join(process.env.BENCH_TRACE_DIR, `${label}-${Date.now()}.json`),
      JSON.stringify(events),
    );
  }
  return events;
}

/** The events of a trace that Chromium returned as a stream. */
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
