/*
 * Checks that the app can be installed and that it starts without a network. The first test
 * compares the manifest and its icons with what is expected, then asks Chromium for its own
 * verdict over the DevTools protocol. The second loads the app once online, waits for the service
 * worker, goes offline and opens several addresses. Both wait for an activated worker before the
 * part that depends on it.
 */
import { expect, test, type Page } from '@playwright/test';

interface ManifestIcon {
  readonly src: string;
  readonly sizes: string;
  readonly type: string;
  readonly purpose: string;
}

const rootViewShows = async (page: Page, title = 'Vesperine') => {
  await expect(page.getByRole('main')).toBeVisible();
  await expect(page).toHaveTitle(title);
};

/**
 * `ready` can resolve while the worker is still activating, so its state is checked as well.
 */
const activeServiceWorker = (page: Page) =>
  page.waitForFunction(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.state === 'activated';
  });

test('the page links a manifest that Chromium accepts for installing', async ({ page }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifestUrl = new URL(href!, page.url()).href;
  const response = await page.request.get(manifestUrl);
  expect(response.ok()).toBe(true);
  const manifest = (await response.json()) as Record<string, unknown> & { icons: ManifestIcon[] };
  // Compares just the listed fields; others may be present in the manifest.
  expect(manifest).toMatchObject({
    name: 'Vesperine',
    short_name: 'Vesperine',
    display: 'standalone',
    display_override: ['window-controls-overlay'],
    start_url: './',
    scope: './',
    id: './',
    theme_color: '#F7F8FA',
    background_color: '#FFFFFF',
  });
  // One string per icon, such as "maskable 512x512 image/png", so purpose, size and type must
  // match on the same icon.
  const kinds = manifest.icons.map((icon) => `${icon.purpose} ${icon.sizes} ${icon.type}`);
  expect(kinds).toEqual(
    expect.arrayContaining([
      'any 192x192 image/png',
      'any 512x512 image/png',
      'maskable 512x512 image/png',
    ]),
  );

  for (const icon of manifest.icons) {
    // Icon addresses are relative to the manifest, not to the page.
    const url = new URL(icon.src, manifestUrl).href;
    const loaded = await page.request.get(url);
    expect(loaded.headers()['content-type'], url).toBe(icon.type);
    // Decodes the image in the page to get its true pixel size, which must equal the declared one,
    // such as "192x192".
    const size = await page.evaluate(async (src) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      return `${image.naturalWidth}x${image.naturalHeight}`;
    }, url);
    expect(size, url).toBe(icon.sizes);
  }

  await activeServiceWorker(page);
  // A DevTools session works in Chromium alone.
  const cdp = await page.context().newCDPSession(page);
  const parsed = await cdp.send('Page.getAppManifest');
  expect(parsed.errors).toEqual([]);
  expect(parsed.url).toBe(manifestUrl);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  // A test browser's profile is a throwaway one, which Chromium never installs into.
  expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
});

test('once the service worker is active, the app and its deep links start offline', async ({
  page,
  context,
}) => {
  const problems: string[] = [];
  // Attached before the first load, so uncaught errors from both the online and the offline starts
  // are collected for the check at the end.
  page.on('pageerror', (e) => problems.push(e.message));
  await page.goto('/');
  await rootViewShows(page);
  await activeServiceWorker(page);

  await context.setOffline(true);
  // A control: an address that was not kept must fail. It shows that the network is really off and
  // that the worker does not answer for everything.
  const notKept = await page.evaluate(() =>
    fetch('/not-kept-for-offline.txt').then(
      () => 'reached',
      () => 'failed',
    ),
  );
  expect(notKept).toBe('failed');
  // The worker that reads chat replies is made only on the first chat, long after the start.
  const keptWorkers = await page.evaluate(async () => {
    // Goes through every cache of the origin, so the check does not depend on a cache's name. The
    // pattern allows a query after ".js".
    const kept: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) kept.push(request.url);
    }
    return kept.filter((url) => /\/assets\/chat-stream-worker-[^/]+\.js(\?|$)/.test(url));
  });
  expect(keptWorkers).toHaveLength(1);

  for (const [path, title] of [
    ['/', 'Vesperine'],
    ['/history', 'History'],
    ['/setting', 'Setting'],
    ['/chat?id=5', 'Vesperine'],
  ] as const) {
    // A full page load for each address, not a move inside the running app, so each one tests a
    // start from the worker.
    const response = await page.goto(path);
    expect(response?.fromServiceWorker(), path).toBe(true);
    await rootViewShows(page, title);
  }
  await expect(page.getByTestId('notice-failed')).toHaveCount(0);
  expect(problems).toEqual([]);
});
