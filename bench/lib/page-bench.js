// Builds one bench page with the app's Vite config, serves it on 127.0.0.1 (a secure context,
// so OPFS and Web Locks work) and runs it in Chromium until it reports a result.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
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
  const outDir = join(ROOT, 'node_modules', '.cache', 'vesperine-bench', name);
  await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      sourcemap: false,
      rolldownOptions: { input: { bench: join(ROOT, page) } },
    },
  });
  const server = await serveBuild(outDir);
  // A profile on disk, as a user's browser has: a throwaway context keeps OPFS in memory.
  const profile = await mkdtemp(join(tmpdir(), 'vesperine-bench-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
  try {
    const tab = context.pages()[0] ?? (await context.newPage());
    tab.on('pageerror', (error) => console.error(`[${name}] ${error.message}`));
    tab.on('console', (message) => {
      if (message.type() === 'error') console.error(`[${name}] ${message.text()}`);
    });
    await prepare?.(tab);
    const results = [];
    for (const [index, query] of visits.entries()) {
      await beforeVisit?.(query, index);
      await tab.goto(`http://127.0.0.1:${server.address().port}/${page}${query}`);
      await tab.waitForFunction(() => window.benchResult !== undefined || window.benchError, null, {
        timeout: timeoutMs,
        polling: 250,
      });
      const outcome = await tab.evaluate(() => ({
        result: window.benchResult,
        error: window.benchError,
      }));
      if (outcome.error) throw new Error(`${name}${query}: ${outcome.error}`);
      results.push(afterVisit ? await afterVisit(outcome.result, index) : outcome.result);
    }
    return { results, browserVersion: context.browser()?.version() ?? '' };
  } finally {
    await context.close();
    server.close();
    await rm(profile, { recursive: true, force: true });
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
  const outDir = join(ROOT, 'node_modules', '.cache', 'vesperine-bench', name);
  await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      sourcemap: false,
      rolldownOptions: { input: { main: join(ROOT, 'index.html'), seed: join(ROOT, seedPage) } },
    },
  });
  const server = await serveBuild(outDir);
  const origin = `http://127.0.0.1:${server.address().port}`;
  const profile = await mkdtemp(join(tmpdir(), 'vesperine-bench-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    viewport: { width: 390, height: 844 },
  });
  try {
    const tab = context.pages()[0] ?? (await context.newPage());
    tab.on('pageerror', (error) => console.error(`[${name}] ${error.message}`));
    tab.on('console', (message) => {
      if (message.type() === 'error') console.error(`[${name}] ${message.text()}`);
    });
    await tab.goto(`${origin}/${seedPage}${seedQuery}`);
    await tab.waitForFunction(() => window.benchResult !== undefined || window.benchError, null, {
      timeout: 280_000,
      polling: 250,
    });
    const seeded = await tab.evaluate(() => ({
      result: window.benchResult,
      error: window.benchError,
    }));
    if (seeded.error) throw new Error(`${name}: ${seeded.error}`);
    return await measure({ origin, context, tab, seeded: seeded.result });
  } finally {
    await context.close();
    server.close();
    await rm(profile, { recursive: true, force: true });
  }
}
