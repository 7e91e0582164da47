/*
 * Walks through deleting a conversation from the chat menu, first cancelled and then confirmed.
 * After the cancel a reload shows that the room is still stored; after the confirmation its old
 * address must lead to an explanation instead of a chat.
 */
import { expect, test } from '@playwright/test';
import { askOnHome, chatScreen, replyDone, roomIdOf } from './chat-pages';
import { useServer } from './home-pages';

test('"Delete" then "Cancel" keeps the room; "Delete" twice closes the chat and the room is gone', async ({
  page,
}) => {
  await useServer(page);
  const chat = chatScreen(page);
  const question = 'Delete this conversation';
  await askOnHome(page, question);
  await replyDone(page);
  // The id is taken now because the address no longer holds it once the chat has closed.
  const id = await roomIdOf(page);

  await chat.more.click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  const dialog = page.getByRole('dialog', { name: 'Confirm Delete' });
  await expect(dialog).toContainText('Are you sure you want to delete?');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  // Closing the dialog must return focus to the menu button, so keyboard users keep their place.
  await expect(chat.more).toBeFocused();
  await expect(chat.title).toHaveText(question);
  await page.reload();
  await expect(chat.userBubbles).toHaveText([question]);

  await chat.more.click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(chat.screen).toHaveCount(0);
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('link', { name: 'New Chat' })).toHaveAttribute(
    'aria-current',
    'page',
  );

  // The room is gone from the store: its location says so, with no field to write into.
  await page.goto(`/chat?id=${id}`);
  await expect(
    chat.screen.getByText('This conversation does not exist. It may have been deleted.'),
  ).toBeVisible();
  await expect(chat.field).toHaveCount(0);
  await expect(chat.loading).toHaveCount(0);
  await expect(chat.bubbles).toHaveCount(0);
  // Unlike the counts around it, toBeHidden passes whether the title is absent or just not
  // displayed.
  await expect(chat.title).toBeHidden();
  await expect(chat.modelChip('emu-markdown:latest')).toHaveCount(0);
});
