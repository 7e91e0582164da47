/*
 * Serves the production build from a small local server and plays a new release against it, to
 * check how an installed app moves to the new version. Each test installs the current release,
 * raises the release number and asks the browser to look for an update. The new service worker
 * then waits beside the old one until the user reloads or the last page closes. Both tests use one
 * host, started before them and stopped after.
 */
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';

const DIST = resolve(import.meta.dirname, '..', 'dist');
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};

/**
 * The production build on a host of its own, because a release means a changed service worker
 * script, and the browser fetches that past any request interception.
 */
class ReleaseHost {
  /**
   * Written into the end of the service worker script, so raising it changes the script's bytes.
   */
  private _release = 1;
  private readonly _server: Server = createServer((request, response) => {
    // Any failure in answering, such as a file that does not exist, becomes a 404.
    void this._answer(request.url ?? '/').then(
      ({ type, body }) => response.writeHead(200, { 'content-type': type }).end(body),
      () => response.writeHead(404).end(),
    );
  });

  /**
   * Readable only after `start`, because port 0 lets the system pick a free port when listening
   * begins.
   */
  get origin(): string {
    return `http://127.0.0.1:${(this._server.address() as AddressInfo).port}`;
  }

  /**
   * `start` and `stop` are arrow fields so that they keep `this` when handed to the test hooks as
   * bare functions.
   */
  start = () => new Promise<void>((done) => this._server.listen(0, '127.0.0.1', done));
  stop = () => new Promise<void>((done) => this._server.close(() => done()));

  release(): void {
    this._release += 1;
  }

  private async _answer(url: string) {
    const path = normalize(new URL(url, 'http://x').pathname);
    // "/" becomes "/index.html". Other paths must name a real file: there is no fallback to the
    // start page for the app's routes.
    const file = join(DIST, path.endsWith('/') ? `${path}index.html` : path);
    if (!file.startsWith(DIST)) throw new Error('outside the build');
    const body = await readFile(file);
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    // The added line is a comment, so the worker behaves as before, but the browser compares bytes
    // and takes it for a new version.
    return path === '/sw.js'
      ? { type, body: `${body.toString()}\n// release ${this._release}\n` }
      : { type, body };
  }
}

const controlled = (page: Page) =>
  page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');

/**
 * Reduced to two booleans, since a registration cannot be passed out of the page.
 */
const workers = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return { waiting: registration?.waiting != null, active: registration?.active != null };
  });

/**
 * Asks for the check at once instead of waiting for the browser to make one.
 */
const checkForUpdate = (page: Page) =>
  page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());

// The release number keeps growing across tests on the same host. That does no harm, as each test
// has its own browser context and installs whatever is current.
test.describe('a new version of the app', () => {
  const host = new ReleaseHost();
  test.beforeAll(host.start);
  test.afterAll(host.stop);

  const openInstalledApp = async (context: BrowserContext) => {
    const page = await context.newPage();
    await page.goto(`${host.origin}/`);
    await expect(page.getByRole('main')).toBeVisible();
    await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active);
    // The first load can begin before any worker exists; after a reload the page is served under
    // the active one.
    await page.reload();
    await controlled(page);
    return page;
  };

  test('is offered with a prompt, and the app reloads into it', async ({ context }) => {
    const page = await openInstalledApp(context);
    host.release();
    await checkForUpdate(page);
    const prompt = page.getByTestId('update-prompt');
    await expect(prompt).toContainText('A new version of Vesperine is ready.');
    expect(await workers(page)).toEqual({ waiting: true, active: true });

    // The wait for the load starts before the click, so a quick reload cannot be missed.
    await Promise.all([
      page.waitForEvent('load'),
      prompt.getByRole('button', { name: 'Reload' }).click(),
    ]);
    await controlled(page);
    await expect(page.getByRole('main')).toBeVisible();
    await expect(prompt).toHaveCount(0);
    expect(await workers(page)).toEqual({ waiting: false, active: true });
  });

  test('takes over by itself at the next start', async ({ context }) => {
    const first = await openInstalledApp(context);
    host.release();
    await checkForUpdate(first);
    await expect(first.getByTestId('update-prompt')).toBeVisible();
    // Closing the only page leaves the old worker without a client, which lets the waiting one
    // activate.
    await first.close();

    const next = await context.newPage();
    await next.goto(`${host.origin}/`);
    await controlled(next);
    await expect(next.getByRole('main')).toBeVisible();
    expect(await workers(next)).toEqual({ waiting: false, active: true });
    await expect(next.getByTestId('update-prompt')).toHaveCount(0);
  });
});
