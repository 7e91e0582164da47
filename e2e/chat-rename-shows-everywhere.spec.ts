/*
 * Renames a room through the chat's menu and follows the new name to the app bar, the page title
 * and the history list. A second attempt with a blank name must leave the first new name in place.
 * The history is checked last, for the new name being there and the old one being gone.
 */
import { expect, test } from '@playwright/test';
import { askOnHome, chatScreen, replyDone } from './chat-pages';
import { chooseInChatMenu } from './chat-extras-pages';
import { openHistoryTab, roomEntry } from './history-pages';
import { useServer } from './home-pages';
import { seriousFaults } from './axe-faults';

test('renaming a room shows the new name in the app bar, the page title and the history; an empty name is refused', async ({
  page,
}) => {
  await useServer(page);
  const chat = chatScreen(page);
  const question = 'A question to rename';
  await askOnHome(page, question);
  await replyDone(page);

  await chat.more.click();
  await expect(page.getByRole('menuitem', { name: 'Rename' })).toBeVisible();
  await expect(page.getByRole('menuitem', { name: 'Export as Markdown' })).toBeVisible();
  expect(await seriousFaults(page)).toEqual([]);
  await page.getByRole('menuitem', { name: 'Rename' }).click();
  const dialog = page.getByRole('dialog', { name: 'Rename Conversation' });
  const field = dialog.getByRole('textbox', { name: 'Name' });
  await expect(field).toHaveValue(question);
  await expect(field).toBeFocused();
  expect(await seriousFaults(page)).toEqual([]);
  // The spaces around the name are dropped: the title below must be exactly "Renamed room".
  await field.fill('  Renamed room ');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(chat.title).toHaveText('Renamed room');
  await expect(page).toHaveTitle('Renamed room');

  await chooseInChatMenu(page, 'Rename');
  // The locator is looked up anew on each use, so it finds the field of the reopened dialog.
  await expect(field).toHaveValue('Renamed room');
  // Three spaces trim to nothing, so this counts as an empty name although the field has text in
  // it.
  await field.fill('   ');
  await field.press('Enter');
  await expect(page.getByText('A conversation needs a name.')).toBeVisible();
  await expect(chat.title).toHaveText('Renamed room');

  await chat.back.click();
  await openHistoryTab(page);
  await expect(roomEntry(page, 'Renamed room')).toBeVisible();
  await expect(roomEntry(page, question)).toHaveCount(0);
});
