/*
 * Leaves a question in a version that is no longer displayed, then searches for it and checks that
 * the hit switches the room back to that version.
 */
import { expect, test } from '@playwright/test';
import { askOnHome, chatScreen, replyDone, sendInChat } from './chat-pages';
import { searchField, searchResults } from './extras-pages';
import { useServer } from './home-pages';
import { openApp } from './shell-pages';

test('a search hit in a version not shown opens the room at that version', async ({ page }) => {
  await useServer(page);
  const chat = chatScreen(page);
  await askOnHome(page, 'Trip plans?');
  await replyDone(page);
  await sendInChat(page, 'Trip: zebra?');
  await replyDone(page);
  // Questions and replies are counted together from 0, so index 2 is the second question.
  await chat.bubbles.nth(2).getByRole('button', { name: 'Edit' }).click();
  const editor = chat.screen.getByRole('textbox', { name: 'Edit the question' });
  await editor.fill('Trip: giraffe?');
  await editor.press('Enter');
  await replyDone(page);
  await expect(chat.userBubbles).toHaveText(['Trip plans?', 'Trip: giraffe?']);

  await openApp(page, '/history');
  await searchField(page).fill('zebra');
  await searchResults(page).getByRole('link', { name: 'Trip plans?' }).click();
  await expect(chat.userBubbles).toHaveText(['Trip plans?', 'Trip: zebra?']);
  // The edit made giraffe the second version; zebra is the first of the two.
  await expect(chat.bubbles.nth(2).getByRole('group', { name: '1 / 2' })).toBeVisible();
});
