/*
 * Stops a question while the store is still held back, then lets the store open. The question must
 * survive in its room, first with a note that the reply was stopped and, after a reload, with an
 * offer to try again.
 */
import { expect, test } from '@playwright/test';
import { chatRequestsAsking, chatScreen, roomIdOf } from './chat-pages';
import { holdStoreEngine } from './history-pages';
import { openHome, questionField, useServer } from './home-pages';

test('send then stop at once: the question is stored, the location names the room, and a reload does not ask again', async ({
  page,
}) => {
  await useServer(page);
  // The store opens only once its engine has loaded: held back, the question waits to be
  // stored while the stop comes.
  const release = await holdStoreEngine(page);
  await openHome(page);
  const question = 'Stop me at once';
  await questionField(page).fill(question);
  await questionField(page).press('Enter');
  const chat = chatScreen(page);
  await chat.stop.click();
  // Released only after the stop click, so the stop is certain to come before the question can be
  // stored.
  release();

  await expect(chat.userBubbles).toHaveText([question]);
  // Taken before the reload, so the location afterwards can be held against the same room.
  const id = await roomIdOf(page);
  await expect(chat.screen.getByText('Stopped. This reply is not saved.')).toBeVisible();
  await expect(chat.screen.getByRole('button', { name: 'Regenerate' })).toBeVisible();
  await expect(chat.send).toBeVisible();

  await page.reload();
  await expect(page).toHaveURL(new RegExp(`/chat\\?id=${id}$`));
  await expect(chat.userBubbles).toHaveText([question]);
  await expect(chat.screen.getByText('This question has no reply yet.')).toBeVisible();
  await expect(chat.screen.getByRole('button', { name: 'Try again' })).toBeVisible();
  // Neither the stopped send nor the reload may have asked the server this question.
  expect(await chatRequestsAsking(page, question)).toBe(0);
});
