/*
 * Opens a link that carries a model, a prompt and a question, and checks that it fills in the chat
 * without acting on its own. Until the user presses send, the values are on show, no request has
 * gone out and no room exists. Sending then produces one request, a stored room and its address.
 */
import { expect, test } from '@playwright/test';
import { chatRequestsAsking, chatScreen, replyDone, roomUrl } from './chat-pages';
import { FIRST_MODEL, useServer } from './home-pages';

for (const width of [390, 1280]) {
  test(`at ${width} wide a question in a link from outside waits in the field with its model and prompt shown, and goes only when sent`, async ({
    page,
  }, testInfo) => {
    await page.setViewportSize({ width, height: 800 });
    await useServer(page);
    // The width is part of the question, so the requests counted for one test are not mixed with
    // those of the other.
    const question = `Injected question at ${width}`;
    const link =
      `/chat?model=${encodeURIComponent(FIRST_MODEL)}&chat-mode=General+Assistant` +
      `&prompt=Injected+system+prompt&question=${encodeURIComponent(question)}`;
    await page.goto(link);
    const chat = chatScreen(page);
    await expect(chat.field).toHaveValue(question);
    await expect(chat.modelChip(FIRST_MODEL)).toBeVisible();
    await expect(
      chat.screen.getByRole('button', { name: 'System prompt: Injected system prompt' }),
    ).toBeVisible();
    const note = chat.screen.getByRole('note');
    await expect(note).toContainText('A link put this question in the field.');
    await expect(note).toContainText(`Model: ${FIRST_MODEL}`);
    await expect(note).toContainText('System prompt: Injected system prompt');
    await page.screenshot({ path: testInfo.outputPath(`link-question-${width}.png`) });
    await expect(chat.userBubbles).toHaveCount(0);
    await expect(chat.send).toBeEnabled();
    // Nothing went to the server, and no room was stored: the location is the link's still.
    await page.waitForTimeout(500);
    // Something that should not happen gives no event to wait for, hence the short pause before
    // counting.
    expect(await chatRequestsAsking(page, question)).toBe(0);
    await expect(page).not.toHaveURL(roomUrl);

    await chat.send.click();
    await expect(chat.userBubbles.first()).toHaveText(question);
    await replyDone(page);
    // Exactly one request: the link and the click together must not send the question twice.
    expect(await chatRequestsAsking(page, question)).toBe(1);
    await expect(page).toHaveURL(roomUrl);
    await expect(note).toHaveCount(0);
  });
}
