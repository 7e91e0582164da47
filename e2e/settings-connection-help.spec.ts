/*
 * Checks that the settings explain why a server cannot be reached, with a different help text for
 * each cause. The cause depends on the page's own origin, so the built app is served under
 * invented host names through a route. That route, the permissions and the server address have to
 * be in place before the page is opened. What varies between the cases is the scheme of the page,
 * the address called and whether local network access was granted.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { APP_PORT, EMULATOR_URL } from '../playwright.config';
import { useServer } from './home-pages';

/**
 * Serves the built app under another origin, which the emulator refuses as a default Ollama
 * does; the requests to the emulator itself go out unchanged.
 */
async function serveAppAt(page: Page, origin: string): Promise<void> {
  await page.route(`${origin}/**`, async (route) => {
    const url = new URL(route.request().url());
    const response = await route.fetch({
      url: `http://localhost:${APP_PORT}${url.pathname}${url.search}`,
    });
    await route.fulfill({ response });
  });
}

/** What a user grants when the browser asks whether the site may reach the local network. */
async function allowLocalNetwork(context: BrowserContext, origin: string): Promise<void> {
  await context.grantPermissions(['local-network-access'], { origin });
}

const status = (page: Page, text: string) =>
  page.getByRole('button', { name: new RegExp(`Connection Status\\s*${text}`) });

/**
 * The https scheme matters: the clipboard is available only in a secure context, and plain-http
 * calls are blocked only from an https page.
 */
const origin = 'https://vesperine.test';

// The page may still be fetching the database engine through the route when a test ends.
test.afterEach(async ({ page }) => {
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});

test('a running server that refuses the page origin is told apart, with the command that allows it', async ({
  page,
  context,
}) => {
  await serveAppAt(page, origin);
  // Without this grant the browser itself could stop the request, and the server's own refusal
  // would not be what is tested.
  await allowLocalNetwork(context, origin);
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
  await useServer(page, EMULATOR_URL);
  await page.goto(`${origin}/setting`);
  await expect(status(page, 'Unavailable')).toBeVisible();
  const help = page.getByRole('note');
  await expect(help).toContainText('Ollama is running but refuses requests from this page');
  // The command has to name the origin the page was opened from, or running it would not let this
  // page in.
  const command = `OLLAMA_ORIGINS=${origin} ollama serve`;
  await expect(help.getByText(command)).toBeVisible();
  await help.getByRole('button', { name: 'Copy command' }).click();
  await expect(help.getByRole('button', { name: 'Command copied' })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(command);
});

test('a stopped server, and an https page calling a plain-http address, get their own help', async ({
  page,
  context,
}) => {
  await serveAppAt(page, origin);
  await allowLocalNetwork(context, origin);
  await useServer(page, 'http://127.0.0.1:9');
  await page.goto(`${origin}/setting`);
  await expect(status(page, 'Unavailable')).toBeVisible();
  await expect(page.getByRole('note')).toContainText('Nothing answers at this address');

  await page.getByRole('button', { name: /^Server URL/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Server URL' });
  await expect(dialog.getByText('An address starts with http:// or https://')).toBeVisible();
  await dialog.getByRole('textbox').fill('http://ollama.example:11434');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(
    page.getByRole('button', { name: 'Server URL http://ollama.example:11434' }),
  ).toBeVisible();
  await expect(status(page, 'Unavailable')).toBeVisible();
  await expect(page.getByRole('note')).toContainText(
    'This page is served over HTTPS, and the browser blocks its requests to a plain-HTTP server',
  );
});

test('a plain-http page from elsewhere, which the browser keeps from this machine, is told so', async ({
  page,
}) => {
  // Here the origin is plain http and no local network access is granted, unlike in the tests
  // above. The emulator is running, yet the page must point to the browser as the possible cause.
  await serveAppAt(page, 'http://vesperine.test');
  await useServer(page, EMULATOR_URL);
  await page.goto('http://vesperine.test/setting');
  await expect(status(page, 'Unavailable')).toBeVisible();
  await expect(page.getByRole('note')).toContainText(
    'The browser may keep this page from your local network',
  );
});
