/*
 * Stops and starts a server of the test's own under a running app and checks what its tabs say
 * about the connection. The app learns of a change in several ways here: a failed send, a tab
 * being shown again, a repeated check, and the window coming back into view. The model chip stands
 * for a reachable server, the notice for an unreachable one.
 */
import { expect, test, type Page } from '@playwright/test';
import { chatScreen } from './chat-pages';
import { homeChips, questionField, useServer } from './home-pages';
import { openApp } from './shell-pages';
import { startStoppableEmulator, type StoppableEmulator } from './stoppable-emulator';

/**
 * Replaced before each test, so stopping it disturbs no other journey and no test inherits a
 * stopped server.
 */
let server: StoppableEmulator;
test.beforeEach(async () => {
  server = await startStoppableEmulator();
});
test.afterEach(() => server.stop());

/**
 * The value must follow the label directly, with at most white space between, so the same word
 * elsewhere in the name does not match. The doubled backslash leaves \s for the pattern.
 */
const status = (page: Page, text: string) =>
  page.getByRole('button', { name: new RegExp(`Connection Status\\s*${text}`) });
const notice = (page: Page) => page.getByRole('button', { name: /Ollama service is unavailable/ });

for (const width of [390, 1280]) {
  test(`at ${width} wide: after a failed send every tab says the server is unavailable, and all see it come back without a tap`, async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await page.setViewportSize({ width, height: 800 });
    await useServer(page, server.url);
    await openApp(page, '/');
    await expect(homeChips(page).model()).toBeVisible();
    await page.getByRole('link', { name: 'Setting' }).click();
    await expect(status(page, 'Connected')).toBeVisible();
    await page.getByRole('link', { name: 'New Chat' }).click();

    // The app has just shown "Connected", so the send below goes out on outdated knowledge and its
    // failure brings the news.
    await server.stop();
    await questionField(page).fill('Is anyone there?');
    await questionField(page).press('Enter');
    const chat = chatScreen(page);
    await expect(chat.screen.getByText('The reply failed.')).toBeVisible();
    await chat.back.click();
    await expect(notice(page)).toBeVisible();
    await expect(homeChips(page).model()).toHaveCount(0);
    await page.getByRole('link', { name: 'Setting' }).click();
    await expect(status(page, 'Unavailable')).toBeVisible();

    // Shown again, a tab asks the server again.
    await server.start();
    await page.getByRole('link', { name: 'New Chat' }).click();
    await expect(homeChips(page).model()).toBeVisible();
    await page.getByRole('link', { name: 'Setting' }).click();
    await expect(status(page, 'Connected')).toBeVisible();

    // While nobody looks, the server goes and comes back: the next check notices both.
    await server.stop();
    await page.getByRole('link', { name: 'New Chat' }).click();
    await expect(notice(page)).toBeVisible();
    await server.start();
    // No tab change or tap happens after the restart, so the chip depends on a repeated check;
    // hence the longer wait.
    await expect(homeChips(page).model()).toBeVisible({ timeout: 15_000 });
  });
}

test('the window coming back into view asks the server again', async ({ page }) => {
  await useServer(page, server.url);
  await openApp(page, '/');
  await expect(homeChips(page).model()).toBeVisible();
  await server.stop();
  // The event is dispatched by hand, in place of a real switch between windows.
  await page.evaluate(() => window.dispatchEvent(new Event('focus')));
  await expect(notice(page)).toBeVisible();
  await server.start();
  await page.evaluate(() => {
    document.dispatchEvent(new Event('visibilitychange'));
  });
  // Shorter than the 15 seconds allowed for the repeated check in the test above.
  await expect(homeChips(page).model()).toBeVisible({ timeout: 5_000 });
});
