/*
 * Covers two things a reader does with a reply: scrolling back while it streams, and opening the
 * reasoning of a thinking model afterwards. The first test needs the reply to be still growing
 * from start to end, so it uses a long one and stops it itself.
 */
import { expect, test } from '@playwright/test';
import { askOnHome, chatScreen, replyDone } from './chat-pages';
import { useServer } from './home-pages';

test.beforeEach(async ({ page }) => {
  await useServer(page);
});

test('reading back while a reply streams offers "Jump to the newest", which goes back to its end', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 700 });
  const chat = chatScreen(page);
  await askOnHome(page, 'A long reply to read back in', 'emu-long:latest');
  const jump = chat.screen.getByRole('button', { name: 'Jump to the newest' });
  await expect(chat.stop).toBeVisible();
  await expect(jump).toBeHidden();
  // Over 1500 pixels of hidden text leave room for the wheel step of 1200 without reaching the
  // top.
  await expect
    .poll(() => chat.messages.evaluate((e) => e.scrollHeight - e.clientHeight), { timeout: 10_000 })
    .toBeGreaterThan(1500);

  // Wheel events go to whatever lies under the mouse, so the pointer has to be over the list
  // first.
  await chat.messages.hover();
  await page.mouse.wheel(0, -1200);
  await expect(jump).toBeVisible();
  await jump.click();
  await expect(jump).toBeHidden();
  // This is the distance left to the end: 2000 high, 600 visible and scrolled to 1390 leaves 10,
  // which passes.
  await expect
    .poll(() => chat.messages.evaluate((e) => e.scrollHeight - e.clientHeight - e.scrollTop))
    .toBeLessThan(40);
  // Still following the reply as it grows.
  const height = await chat.messages.evaluate((e) => e.scrollHeight);
  await expect.poll(() => chat.messages.evaluate((e) => e.scrollHeight)).toBeGreaterThan(height);
  await expect
    .poll(() => chat.messages.evaluate((e) => e.scrollHeight - e.clientHeight - e.scrollTop))
    .toBeLessThan(40);
  await chat.stop.click();
  await expect(jump).toBeHidden();
});

test('a thinking model shows its reasoning open, then closed as "Thought for N s"', async ({
  page,
}) => {
  const chat = chatScreen(page);
  await askOnHome(page, 'Think about it and count the seconds', 'emu-thinking:latest');
  await replyDone(page);
  const thinking = chat.bubbles.last().locator('details.chat-thinking');
  await expect(thinking.locator('summary')).toHaveText(/^Thought for \d+ s$/);
  // The block has closed by itself once the reply is done; the click opens it again.
  await expect(thinking).not.toHaveAttribute('open');
  await thinking.locator('summary').click();
  await expect(thinking.locator('.chat-thinking-text')).toContainText('I will answer');
});
