/*
 * Runs the app under its content security policy and checks both directions: the app's own work
 * passes without a violation, and content injected into the page is stopped. Each test calls
 * watchPolicy before its first navigation, because the init script it adds only takes effect in
 * documents loaded afterwards. The page collects its violations in a window field, which the tests
 * read back through violations().
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test, type Page } from '@playwright/test';
import { EMULATOR_URL } from '../playwright.config';
import { homeChips, useServer } from './home-pages';

declare global {
  interface Window {
    violations?: string[];
    injectedScriptRan?: boolean;
  }
}

/**
 * The returned array keeps filling while the test runs, so it is checked at the very end. The
 * blocking test ignores it, since browsers log blocked content as console errors.
 */
const watchPolicy = async (page: Page) => {
  const problems: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(m.text());
  });
  page.on('pageerror', (e) => problems.push(e.message));
  // Runs in every new document ahead of the page's own scripts, so the list starts empty on each
  // navigation. Violations of one page must therefore be read before going to the next.
  await page.addInitScript(() => {
    window.violations = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      window.violations!.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
  return problems;
};

// The header and the meta element each report what they block.
const violations = (page: Page) =>
  page.evaluate(() => [...new Set(window.violations ?? [])].sort());

test('the policy lets the app start, keep conversations and talk to its server', async ({
  page,
}) => {
  const problems = await watchPolicy(page);
  // The home tab asks the server for its models; a refused connection is logged by the browser.
  await useServer(page);
  await page.goto('/');
  await expect(page.getByRole('main')).toBeVisible();
  await expect(homeChips(page).model()).toBeVisible();
  // The ready promise resolves only once a service worker is active, so a policy that kept it from
  // registering would end in a timeout here.
  await page.waitForFunction(() => navigator.serviceWorker.ready);
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
  const header = (await page.request.get('/')).headers()['content-security-policy'];
  // The header may hold more than the meta element, as some directives, such as frame-ancestors,
  // are ignored in a meta element.
  expect(header).toContain(policy!);

  // These fetches are made inside the page so that the policy applies to them; page.request, used
  // for the header above, is not bound by it.
  const reply = await page.evaluate(async (url) => {
    const tags = (await (await fetch(`${url}/api/tags`)).json()) as { models: unknown[] };
    const chat = await fetch(`${url}/api/chat`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        model: 'emu-markdown:split',
        messages: [{ role: 'user', content: 'Hello' }],
        stream: true,
      }),
    });
    return { models: tags.models.length, lines: (await chat.text()).trim().split('\n').length };
  }, EMULATOR_URL);
  expect(reply.models).toBeGreaterThan(0);
  // More than one line means that the streamed reply came in several pieces.
  expect(reply.lines).toBeGreaterThan(1);
  expect(await violations(page)).toEqual([]);

  // The test page under the same policy, which can drive the store.
  await page.goto('/e2e/harness/');
  await page.waitForFunction(() => window.chatStore !== undefined);
  const messages = await page.evaluate(async () => {
    const store = window.chatStore!;
    const id = await store.createRoom('Policy');
    await store.createMessage(id, 'Kept under the policy');
    return store.messages(id);
  });
  expect(messages).toEqual(['Kept under the policy']);
  await expect(page.getByTestId('notice-failed')).toHaveCount(0);
  expect(await violations(page)).toEqual([]);
  expect(problems).toEqual([]);
});

test.describe('content that slips into the page', () => {
  let server: Server;
  let requests: string[];
  let origin: string;

  // Port 0 lets the system choose a free port, which is known only once the server listens, so
  // origin is read after the wait. The server answers any path and records it, so a request that
  // got through would show up.
  test.beforeAll(async () => {
    requests = [];
    server = createServer((request, response) => {
      requests.push(request.url ?? '');
      response.writeHead(200, { 'content-type': 'image/png' }).end();
    });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  test.afterAll(() => new Promise<void>((done) => server.close(() => done())));

  test('is blocked and reported, and reaches no other host', async ({ page }) => {
    await watchPolicy(page);
    await page.goto('/');
    await expect(page.getByRole('main')).toBeVisible();

    // Four ways in: an image, an inline script, a style attribute and a style element. The
    // attribute is blocked as a whole, so attribute.png is never asked for and has no img-src
    // entry below. The style element itself is not reported, only the sheet.png it tries to load.
    await page.evaluate((host) => {
      const image = document.createElement('img');
      image.src = `${host}/image.png`;
      const script = document.createElement('script');
      script.textContent = 'window.injectedScriptRan = true;';
      const styled = document.createElement('div');
      styled.innerHTML = `<p style="background-image: url('${host}/attribute.png')">x</p>`;
      const sheet = document.createElement('style');
      sheet.textContent = `body { background-image: url('${host}/sheet.png'); }`;
      document.body.append(image, script, styled, sheet);
    }, origin);

    // Violation events arrive some time after the elements are added, hence the poll. The expected
    // list is sorted because violations() sorts its own.
    await expect
      .poll(() => violations(page))
      .toEqual(
        [
          `img-src ${origin}/image.png`,
          `img-src ${origin}/sheet.png`,
          'script-src-elem inline',
          'style-src-attr inline',
        ].sort(),
      );
    expect(await page.evaluate(() => window.injectedScriptRan)).toBeUndefined();
    expect(requests).toEqual([]);
  });
});
