/*
 * Stops the server between loading the home page and sending a question, then checks that the
 * question stays on screen with the reason for the failure. Try again is pressed once with the
 * server still down and once after it is back. Each test starts an emulator of its own, since it
 * takes that server down.
 */
import { expect, test } from '@playwright/test';
import { chatScreen, roomIdOf } from './chat-pages';
import { homeChips, questionField, useServer } from './home-pages';
import { openApp } from './shell-pages';
import { startStoppableEmulator, type StoppableEmulator } from './stoppable-emulator';

let server: StoppableEmulator;
test.beforeEach(async () => {
  server = await startStoppableEmulator();
});
test.afterEach(() => server.stop());

for (const width of [390, 1280]) {
  test(`at ${width} wide: a question sent while the server is down stays, says why, and Try again sends it once the server is back`, async ({
    page,
  }, testInfo) => {
    await page.setViewportSize({ width, height: 800 });
    await useServer(page, server.url);
    await openApp(page, '/');
    // The model chip shows that the page is ready; only then may the server go, or the failure
    // would hit the loading of the home page instead of the question.
    await expect(homeChips(page).model()).toBeVisible();
    await server.stop();

    const question = `Are you there at ${width}?`;
    await questionField(page).fill(question);
    await questionField(page).press('Enter');
    const chat = chatScreen(page);
    await expect(chat.userBubbles).toHaveText([question]);
    await expect(chat.title).toHaveText(question);
    await expect(chat.screen.getByText('The reply failed.')).toBeVisible();
    await expect(chat.screen.getByText(/^Nothing answers at this address\./)).toBeVisible();
    const tryAgain = chat.screen.getByRole('button', { name: 'Try again' });
    await expect(tryAgain).toBeVisible();
    // Stored, whatever happens next: the location names the room.
    await roomIdOf(page);
    await page.screenshot({ path: testInfo.outputPath(`server-down-${width}.png`) });

    // A second failure must leave the button in place for another try.
    await tryAgain.click();
    await expect(chat.screen.getByText('The reply failed.')).toBeVisible();
    await server.start();
    await tryAgain.click();
    await expect(chat.reply).toContainText('Emulated answer', { timeout: 15_000 });
    await expect(chat.screen.getByText('The reply failed.')).toHaveCount(0);
    // An array makes toHaveText check the count as well: after two retries there is still one
    // bubble, not three.
    await expect(chat.userBubbles).toHaveText([question]);
  });
}
