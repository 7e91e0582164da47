/*
 * Watches the scroll position while a long reply streams in. The list must keep to the bottom,
 * stand still once the user scrolls up, and follow again after a return to the end.
 */
import { expect, test, type Locator } from '@playwright/test';
import { askOnHome, chatScreen } from './chat-pages';
import { useServer } from './home-pages';

/**
 * Zero means the end is in view: with 2,000 px of content, a 600 px window and scrollTop 1,400,
 * nothing is left below.
 */
const fromBottom = (list: Locator) =>
  list.evaluate((e) => e.scrollHeight - e.clientHeight - e.scrollTop);

test('the list follows a streaming reply, stays where the user scrolled up, and follows again at the end', async ({
  page,
}) => {
  await useServer(page);
  const chat = chatScreen(page);
  const question = 'A long reply to follow and leave';
  await askOnHome(page, question, 'emu-long:latest');
  const list = chat.messages;

  for (const section of ['Section 2', 'Section 3']) {
    await expect(chat.reply).toContainText(section);
    expect(await fromBottom(list)).toBeLessThanOrEqual(2);
  }

  const box = (await list.boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it has to be over the list first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, -400);
  await expect.poll(() => fromBottom(list)).toBeGreaterThan(300);
  const left = await list.evaluate((e) => e.scrollTop);
  await expect(chat.reply).toContainText('Section 5');
  // The reply has grown since, so an unchanged scrollTop shows that new text did not move the
  // view.
  expect(await list.evaluate((e) => e.scrollTop)).toBe(left);
  expect(await fromBottom(list)).toBeGreaterThan(300);

  // Far more than the list can scroll; the browser stops at the end.
  await page.mouse.wheel(0, 100_000);
  await expect(chat.reply).toContainText('Section 7');
  await expect.poll(() => fromBottom(list)).toBeLessThanOrEqual(2);

  // Following is on again, so the stream is stopped before the list is scrolled to the top.
  await chat.stop.click();
  await expect(chat.send).toBeVisible();
  await list.evaluate((e) => e.scrollTo(0, 0));
  await expect(chat.userBubbles.first()).toBeInViewport();
  await expect(chat.userBubbles.first()).toHaveText(question);
});
