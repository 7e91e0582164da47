/*
 * Covers the times when a conversation cannot be deleted: before it is stored, when the store
 * refuses, and when its row is already gone. The first test holds the store engine back to stretch
 * the moment before storing; the second changes the database directly with SQL while the chat
 * stays open.
 */
import { expect, test } from '@playwright/test';
import { chatScreen, replyDone } from './chat-pages';
import { holdStoreEngine, openStoreHarness } from './history-pages';
import { FIRST_MODEL, homeChips, openHome, questionField, useServer } from './home-pages';

test('Delete waits until the room is stored', async ({ page }) => {
  await useServer(page);
  // The hold has to be in place before the page opens, or the engine could start and store the
  // room before the menu is checked.
  const release = await holdStoreEngine(page);
  await openHome(page);
  await questionField(page).fill('Delete me before I exist');
  await questionField(page).press('Enter');
  const chat = chatScreen(page);
  await expect(chat.userBubbles).toHaveText(['Delete me before I exist']);
  await chat.more.click();
  await expect(page.getByRole('menuitem', { name: 'Delete' })).toBeDisabled();
  // Closes the menu, so that the later click on the same button opens it afresh.
  await page.keyboard.press('Escape');

  release();
  // The numeric id in the address shows that the room now has a row, which is what Delete was
  // waiting for.
  await expect(page).toHaveURL(/\/chat\?id=\d+$/);
  await replyDone(page);
  await chat.more.click();
  await expect(page.getByRole('menuitem', { name: 'Delete' })).toBeEnabled();
});

test('a delete the store refuses, or of a room already gone, says why and keeps the chat', async ({
  page,
}) => {
  await useServer(page);
  await openStoreHarness(page);
  await expect(homeChips(page).model(FIRST_MODEL)).toBeVisible();
  await questionField(page).fill('Try to delete me');
  await questionField(page).press('Enter');
  const chat = chatScreen(page);
  await replyDone(page);
  // The trigger aborts each delete on the room table with a recognisable text, which the message
  // on screen must pass on.
  await page.evaluate(() =>
    window.chatStore!.sql(
      "CREATE TRIGGER refuse_deletes BEFORE DELETE ON chat_room_table BEGIN SELECT RAISE(ABORT, 'deleting is switched off'); END;",
    ),
  );
  // Returns right after the confirming click without waiting for an outcome, so each caller checks
  // its own message.
  const deleteRoom = async () => {
    await chat.more.click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    await page
      .getByRole('dialog', { name: 'Confirm Delete' })
      .getByRole('button', { name: 'Delete' })
      .click();
  };
  await deleteRoom();
  await expect(
    page.getByText(/^The conversation could not be deleted: .*deleting is switched off/),
  ).toBeVisible();
  await expect(chat.userBubbles).toHaveText(['Try to delete me']);

  // The trigger goes first, since it would abort this very DELETE as well. The open chat then
  // shows a room without a row.
  await page.evaluate(() =>
    window.chatStore!.sql('DROP TRIGGER refuse_deletes; DELETE FROM chat_room_table;'),
  );
  await deleteRoom();
  await expect(
    page.getByText('The conversation could not be deleted: it is no longer stored.'),
  ).toBeVisible();
});
