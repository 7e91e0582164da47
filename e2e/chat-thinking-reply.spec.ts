/*
 * Follows a reasoning model's reply from stream to reload. During the stream the reasoning shows
 * while Stop is still there; after it, the answer stands below and the reasoning can be opened in
 * full. The reload reads the conversation back and must bring the answer without the reasoning.
 */
import { expect, test } from '@playwright/test';
import { thinkingText } from '../tools/ollama-emulator/replies.js';
import { askOnHome, chatScreen, replyDone } from './chat-pages';
import { useServer } from './home-pages';

test('a thinking reply shows its reasoning while it streams, then the answer; reopened, the answer alone', async ({
  page,
}) => {
  await useServer(page);
  const chat = chatScreen(page);
  const question = 'Think before you answer';
  await askOnHome(page, question, 'emu-thinking:latest');
  const thinking = chat.bubbles.last().locator('details.chat-thinking');
  await expect(thinking).toBeVisible();
  await expect(thinking).toContainText('I will answer');
  await expect(chat.stop).toBeVisible();
  await replyDone(page);
  await expect(chat.reply).toContainText('Emulated answer');
  await thinking.locator('summary').click();
  await expect(thinking.locator('.chat-thinking-text')).toHaveText(
    thinkingText([{ role: 'user', content: question }]),
  );

  await page.reload();
  await expect(chat.reply).toContainText('Emulated answer');
  // toBeHidden also passes when the element does not exist, and the text check below covers the
  // rest of the screen.
  await expect(chat.bubbles.last().locator('details.chat-thinking')).toBeHidden();
  await expect(chat.screen.getByText('I will answer')).toHaveCount(0);
});
