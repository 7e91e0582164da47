/*
 * Follows replies that do not finish, by failure or by the user's stop, and compares what the chat
 * shows at once with what is left after a reload. The chosen model decides how the emulated reply
 * goes wrong, and the failure test is generated once per row of `failures`. In both tests the
 * question survives the reload while the note about the reply does not.
 */
import { expect, test } from '@playwright/test';
import { askOnHome, chatScreen, replyDone } from './chat-pages';
import { FIRST_MODEL, useServer } from './home-pages';

/**
 * Each row holds the wording for the test title, the model to ask and a pattern for the reason
 * shown. `/./` accepts any text that is not empty.
 */
const failures = [
  ['an error object from the server', 'emu-error:latest', /^The server answered: /],
  ['a broken stream', 'emu-reset:latest', /./],
] as const;

for (const [what, model, reason] of failures) {
  test(`a reply failed by ${what} says so where the reply would be, until the user acts, and after a reload`, async ({
    page,
  }) => {
    await useServer(page);
    const chat = chatScreen(page);
    const question = `Fail with ${model}`;
    await askOnHome(page, question, model);
    const failure = chat.screen.getByRole('alert').filter({ hasText: 'The reply failed.' });
    await expect(failure).toBeVisible();
    await expect(failure.locator('.chat-failure__reason')).toHaveText(reason);
    const tryAgain = failure.getByRole('button', { name: 'Try again' });
    await expect(tryAgain).toBeVisible();
    // A toast is gone after 2 seconds; this stays.
    await page.waitForTimeout(2500);
    await expect(failure).toBeVisible();

    await page.reload();
    // The question comes back from storage, but the failure does not: the room now just counts as
    // unanswered.
    await expect(chat.userBubbles).toHaveText([question]);
    await expect(chat.screen.getByText('This question has no reply yet.')).toBeVisible();
    // Without a reply to take the model from, the room goes on with the first installed one.
    await expect(chat.modelChip(FIRST_MODEL)).toBeVisible();
    // The retry goes to the first installed model, not the failing one, which is why it can
    // succeed here.
    await chat.screen.getByRole('button', { name: 'Try again' }).click();
    await replyDone(page);
    await expect(chat.reply).toContainText('Emulated answer');
    await expect(chat.screen.getByRole('alert')).toHaveCount(0);
  });
}

test('a stopped reply is marked as stopped with Regenerate, and is not kept', async ({ page }) => {
  await useServer(page);
  const chat = chatScreen(page);
  await askOnHome(page, 'A long reply to stop and mark', 'emu-long:latest');
  // Wait for some text before stopping, so that the stop interrupts a reply that has begun.
  await expect(chat.reply).toContainText('Section 1');
  await chat.stop.click();
  await expect(chat.screen.getByText('Stopped. This reply is not saved.')).toBeVisible();
  await expect(chat.screen.getByRole('button', { name: 'Regenerate' })).toBeVisible();
  await page.reload();
  await expect(chat.screen.getByText('Stopped. This reply is not saved.')).toHaveCount(0);
  await expect(chat.screen.getByText('This question has no reply yet.')).toBeVisible();
});
