/*
 * Stops a long reply after its first section has appeared and expects the button, the spinner and
 * the text to settle. It notes the partial text, waits until the emulator reports a closed chat
 * for that model, and compares the text again.
 */
import { expect, test } from '@playwright/test';
import { EMULATOR_URL } from '../playwright.config';
import { askOnHome, chatScreen } from './chat-pages';
import { useServer } from './home-pages';

test('stop mid-reply turns the button back to send at once and keeps the partial text', async ({
  page,
}) => {
  await useServer(page);
  const chat = chatScreen(page);
  await askOnHome(page, 'A long reply to stop', 'emu-long:latest');
  await expect(chat.reply).toContainText('Section 1');
  await chat.stop.click();
  await expect(chat.send).toBeVisible();
  await expect(chat.stop).toHaveCount(0);
  await expect(chat.spinners).toHaveCount(0);
  const partial = await chat.reply.textContent();
  expect(partial).toContain('Section 1');
  // The request ends with the stop: nothing arrives later to change the text.
  await expect
    .poll(async () => {
      // Fetched anew on each poll, as the emulator may learn of the closed connection a moment
      // after the click.
      const response = await page.request.get(`${EMULATOR_URL}/emulator/chats`);
      const { chats } = (await response.json()) as { chats: { model: string; state: string }[] };
      return chats.filter((c) => c.model === 'emu-long:latest').map((c) => c.state);
    })
    .toContain('closed');
  // Compared after the close, when no late fragment could still be added.
  await expect(chat.reply).toHaveText(partial!);
  await expect(chat.send).toBeVisible();
});
