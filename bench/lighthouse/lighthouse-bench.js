// Lighthouse on the production build, in headless Chromium: performance, accessibility and best
// practices, each at least 95 in the median of three runs (one run's performance swings by a few
// points on a busy machine). Builds when dist/ is missing or older than the sources.
import { createReadStream, existsSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { pipeline } from 'node:stream';
import { createGzip } from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { build } from 'vite';
import { CHROMIUM_ARGS, chromiumPath } from '../../tools/chromium.js';
import { contentSecurityPolicyHeader } from '../../tools/content-security-policy.js';

const ROOT = resolve(import.meta.dirname, '..', '..');
const DIST = join(ROOT, 'dist');
const TARGET = 95;
/**
 * Keep this odd: the median run is picked by index, Math.floor(3 / 2) = 1, and with an even count
 * the same formula would take the upper of the two middle runs instead of a value between them.
 */
const RUNS = 3;
const CATEGORIES = ['performance', 'accessibility', 'best-practices'];
const METRICS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
  'speed-index',
];
// The whole report of the median run by performance, for reading what the figures leave out.
const REPORT = join(tmpdir(), 'vesperine-lighthouse-report.json');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.wasm': 'application/wasm',
};
/**
 * The image and font formats left out (.png, .woff, .woff2) are compressed already, so gzip would
 * cost time and save next to nothing.
 */
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg', '.wasm']);

/**
 * Latest modification time of the files under a directory, subdirectories included. A directory's
 * own time is not counted, so deleting a file goes unnoticed, and an empty directory gives 0.
 */
const newest = (dir) =>
  readdirSync(dir, { withFileTypes: true }).reduce((latest, entry) => {
    const path = join(dir, entry.name);
    const time = entry.isDirectory() ? newest(path) : statSync(path).mtimeMs;
    return Math.max(latest, time);
  }, 0);

/**
 * The time of dist/index.html stands for the whole build. Only src, public, index.html and
 * vite.config.ts are compared with it; a change elsewhere, such as an updated dependency, needs
 * dist/ removed to force a build.
 */
function needsBuild() {
  if (!existsSync(join(DIST, 'index.html'))) return true;
  const sources = Math.max(
    newest(join(ROOT, 'src')),
    newest(join(ROOT, 'public')),
    statSync(join(ROOT, 'index.html')).mtimeMs,
    statSync(join(ROOT, 'vite.config.ts')).mtimeMs,
  );
  return sources > statSync(join(DIST, 'index.html')).mtimeMs;
}

/** As a plain static host would serve the app: gzip, long caching of hashed files, the policy. */
function serve(dir) {
  const server = createServer((request, response) => {
    // The base only makes the relative request URL parseable. Taking the pathname drops the query
    // string, so /main.js?v=2 looks up main.js.
    const path = normalize(decodeURIComponent(new URL(request.url, 'http://x').pathname));
    let file = join(dir, path);
    if (!file.startsWith(dir)) return response.writeHead(404).end();
    // Paths without a file get the app's page with status 200, so client-side routes load; "/"
    // comes through here too, being a directory. The type is read afterwards, so these answers are
    // sent as HTML.
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    const type = extname(file);
    const headers = {
      'content-type': TYPES[type] ?? 'application/octet-stream',
      'content-security-policy': contentSecurityPolicyHeader,
      'cache-control': file.includes(`${join(dir, 'assets')}/`)
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
    };
    const gzip = COMPRESSED.has(type) && /\bgzip\b/.test(request.headers['accept-encoding'] ?? '');
    if (gzip) headers['content-encoding'] = 'gzip';
    response.writeHead(200, headers);
    const body = createReadStream(file);
    const done = (error) => error && console.error(`lighthouse: serving ${path}: ${error.message}`);
    if (gzip) pipeline(body, createGzip(), response, done);
    else pipeline(body, response, done);
  });
  // Port 0 lets the system choose a free port. The promise resolves once the server listens, since
  // address().port can be read only from then on.
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

/**
 * Lighthouse scores run from 0 to 1 and are null when a category could not be scored; null counts
 * as 0 here and so pulls the median down. 0.96 gives 96.
 */
const score = (lhr, id) => Math.round((lhr.categories[id].score ?? 0) * 100);

/**
 * Sorts a copy, so the caller's order survives: [97, 93, 95] gives 95.
 */
function medianOf(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export async function run() {
  if (needsBuild()) {
    console.log('lighthouse: building the app');
    await build({ root: ROOT, configFile: join(ROOT, 'vite.config.ts'), logLevel: 'warn' });
  }
  const server = await serve(DIST);
  process.env.CHROME_PATH ??= chromiumPath();
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROME_PATH,
    // As Playwright launches it: the sandbox refuses to start as root.
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
  });
  try {
    const url = `http://127.0.0.1:${server.address().port}/`;
    const runs = [];
    for (let i = 1; i <= RUNS; i++) {
      const { lhr } = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: CATEGORIES,
      });
      // Lighthouse can resolve even when the page failed to load, with the reason in runtimeError.
      // Without this check such a run would enter the medians with empty scores.
      if (lhr.runtimeError) throw new Error(`lighthouse: ${lhr.runtimeError.message}`);
      if (i === 1)
        console.log(`lighthouse: ${lhr.lighthouseVersion}, ${lhr.environment.hostUserAgent}`);
      const scores = CATEGORIES.map((id) => score(lhr, id));
      console.log(
        `  run ${i}: ${CATEGORIES.map((id, k) => `${id} ${scores[k]}`).join(', ')}; ` +
          METRICS.map((id) => `${lhr.audits[id].title}: ${lhr.audits[id].displayValue}`).join(', '),
      );
      runs.push(lhr);
    }
    // Relies on performance being first in CATEGORIES. The middle entry is the run whose report is
    // saved and whose audits are listed below.
    const byPerformance = [...runs].sort(
      (a, b) => score(a, CATEGORIES[0]) - score(b, CATEGORIES[0]),
    );
    writeFileSync(REPORT, JSON.stringify(byPerformance[Math.floor(RUNS / 2)]));
    console.log(`  report of the median run: ${REPORT}`);
    const low = [];
    for (const id of CATEGORIES) {
      // Each category takes its own median, so the three figures may come from different runs, and
      // none need match the saved report.
      const median = medianOf(runs.map((lhr) => score(lhr, id)));
      const { title, auditRefs } = runs[0].categories[id];
      console.log(
        `  ${title.padEnd(16)} ${String(median).padStart(3)}   (median; target >= ${TARGET})`,
      );
      if (median < TARGET) {
        low.push(title);
        const lhr = byPerformance[Math.floor(RUNS / 2)];
        for (const ref of auditRefs) {
          const audit = lhr.audits[ref.id];
          // Audits of weight 0 do not move the category's score, and a null score marks one that
          // is informative or not applicable. Of the rest, those under Lighthouse's own pass mark
          // of 0.9 are listed.
          if (ref.weight > 0 && audit.score !== null && audit.score < 0.9) {
            console.log(`    ${audit.id}: ${audit.title} (${audit.displayValue ?? audit.score})`);
          }
        }
      }
    }
    // Thrown after the loop, so every category's figures are printed before the bench fails.
    if (low.length > 0) throw new Error(`lighthouse: below ${TARGET}: ${low.join(', ')}`);
  } finally {
    // Chrome goes first: it may hold connections open, and the server finishes closing only when
    // they have ended.
    chrome.kill();
    server.close();
  }
}
