import { expect, test } from '@playwright/test';
import { ECHO_MARK } from '../tools/ollama-emulator/replies.js';
import { askOnHome, chatScreen, replyDone, roomIdOf, sendInChat } from './chat-pages';
import { useServer } from './home-pages';

test('replies nested thousands deep show in their bubbles, and the room with its earlier answers opens again', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await useServer(page);
  const chat = chatScreen(page);
  await askOnHome(page, `${ECHO_MARK}An earlier *answer*`);
  await replyDone(page);
  await sendInChat(page, `${ECHO_MARK}${'- '.repeat(1500)}deep list end`);
  await replyDone(page);
  await sendInChat(page, `${ECHO_MARK}${'>'.repeat(5000)} deep quote end`);
  await replyDone(page);

  const check = async () => {
    await expect(chat.screen.getByText('This screen could not be shown')).toHaveCount(0);
    await expect(chat.bubbles).toHaveCount(6);
    // Far above the view, a finished reply keeps its HTML only: scrolled to, it shows again.
    await chat.bubbles.nth(1).scrollIntoViewIfNeeded();
    await expect(chat.bubbles.nth(1).getByText('answer', { exact: true })).toBeVisible();
    await expect(chat.bubbles.nth(3).locator('.chat-markdown')).toContainText('deep list end');
    await expect(chat.reply).toContainText('deep quote end');
    // Nested as far as the limit, and the rest shown as the text it is.
    expect(await chat.bubbles.nth(3).locator('.chat-markdown ul').count()).toBeLessThanOrEqual(33);
  };
  await check();
  const id = await roomIdOf(page);
  await page.goto(`/chat?id=${id}`);
  await check();
});
