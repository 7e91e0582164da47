/*
 * Deletes rooms from the history and checks the list, the store and where the keyboard focus
 * lands. The path is the room's menu, its Delete item and then a dialog, and just the dialog's own
 * Delete button removes anything. The tests take that path by mouse and by keyboard, and also
 * leave it through Cancel and the browser's back action. Each starts by seeding its rooms and then
 * opening the history tab.
 */
import { expect, test } from '@playwright/test';
import {
  historyList,
  openHistoryTab,
  openStoreHarness,
  roomEntry,
  seedRooms,
} from './history-pages';

// Keeps the expected day headers the same on machines in other time zones.
test.use({ timezoneId: 'UTC' });

for (const width of [390, 1280]) {
  test(`at ${width} wide deleting a room asks first: Cancel keeps it, Delete removes it and its empty day`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 900 });
    await openStoreHarness(page);
    // Each room has a day to itself, so deleting one must also take away its header.
    await seedRooms(page, [
      { name: 'Old question', at: '2025-01-05 10:00', messages: [{ role: 'user', content: 'a' }] },
      { name: 'New question', at: '2025-02-14 12:00', messages: [{ role: 'user', content: 'b' }] },
    ]);
    await openHistoryTab(page);
    // A locator is looked up anew at each use, so this one serves for the list before and after
    // the delete. Day headers are list items too.
    const items = historyList(page).getByRole('listitem');
    await expect(items).toHaveText([
      'Feb 14, 2025',
      /^New question/,
      'Jan 5, 2025',
      /^Old question/,
    ]);

    const menuButton = page.getByRole('button', { name: 'Show menu for New question' });
    await menuButton.click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    const dialog = page.getByRole('dialog', { name: 'Confirm Delete' });
    await expect(dialog).toContainText('Are you sure you want to delete?');
    await expect(dialog.getByRole('button')).toHaveText(['Cancel', 'Delete']);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();
    // After Cancel the focus returns to the button that opened the menu, so a keyboard user does
    // not lose their place.
    await expect(menuButton).toBeFocused();
    // The menu did not open the chat either.
    await expect(page).toHaveURL(/\/history$/);
    await expect(items).toHaveText([
      'Feb 14, 2025',
      /^New question/,
      'Jan 5, 2025',
      /^Old question/,
    ]);

    await menuButton.click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect(dialog).toBeHidden();
    await expect(items).toHaveText(['Jan 5, 2025', /^Old question/]);
    await expect(roomEntry(page, 'New question')).toHaveCount(0);
    // Asks the store itself, since a row could vanish from the list without being deleted.
    expect(await page.evaluate(() => window.chatStore!.rooms())).toEqual(['Old question: a']);
    // The focus, left without its menu button, goes to the entry that took its place.
    await expect(page.getByRole('link', { name: 'Old question', exact: true })).toBeFocused();
  });
}

test('after a delete by keyboard the focus goes to the next entry, else the one before, else the empty state', async ({
  page,
}) => {
  await openStoreHarness(page);
  // Seeded oldest first, while the history shows the newest first: First, Second, Third.
  await seedRooms(page, [
    { name: 'Third', at: '2025-01-05 10:00', messages: [{ role: 'user', content: 'c' }] },
    { name: 'Second', at: '2025-01-06 10:00', messages: [{ role: 'user', content: 'b' }] },
    { name: 'First', at: '2025-01-07 10:00', messages: [{ role: 'user', content: 'a' }] },
  ]);
  await openHistoryTab(page);
  // Deletes a room with keys alone. Each expected focus is awaited before the next key, because a
  // key goes to whatever has the focus at that moment.
  const deleteByKeyboard = async (name: string) => {
    await page.getByRole('button', { name: `Show menu for ${name}` }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('menuitem', { name: 'Rename' })).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(page.getByRole('menuitem', { name: 'Delete' })).toBeFocused();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Confirm Delete' });
    // Focused explicitly, so the helper does not depend on which button the dialog focuses when it
    // opens.
    await dialog.getByRole('button', { name: 'Delete' }).focus();
    await page.keyboard.press('Enter');
    await expect(dialog).toBeHidden();
    // The entry must be gone before the caller looks at the focus, which moves on because of the
    // removal.
    await expect(roomEntry(page, name)).toHaveCount(0);
  };
  const entry = (name: string) => page.getByRole('link', { name, exact: true });

  // Second sits in the middle, so the focus moves on to the next entry, Third.
  await deleteByKeyboard('Second');
  await expect(entry('Third')).toBeFocused();
  // Third is now the last entry with nothing after it, so the focus falls back to the one before,
  // First.
  await deleteByKeyboard('Third');
  await expect(entry('First')).toBeFocused();
  // No entry is left, so the message of the empty state takes the focus.
  await deleteByKeyboard('First');
  await expect(page.getByText('No chat history available.')).toBeFocused();
});

test('the back action closes the open menu and then the dialog, deleting nothing', async ({
  page,
}) => {
  await openStoreHarness(page);
  await seedRooms(page, [
    { name: 'Keep me', at: '2025-01-05 10:00', messages: [{ role: 'user', content: 'a' }] },
  ]);
  await openHistoryTab(page);
  await page.getByRole('button', { name: 'Show menu for Keep me' }).click();
  await expect(page.getByRole('menu')).toBeVisible();
  // Going back closes the menu but stays on the history path, so the step is spent on the menu and
  // not on leaving the tab. Waiting for the commit is enough, as no new page has to load.
  await page.goBack({ waitUntil: 'commit' });
  await expect(page.getByRole('menu')).toBeHidden();
  await expect(page).toHaveURL(/\/history$/);

  await page.getByRole('button', { name: 'Show menu for Keep me' }).click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  await expect(page.getByRole('dialog', { name: 'Confirm Delete' })).toBeVisible();
  // The dialog was reached through the menu, yet one step back closes it and leaves no menu open.
  await page.goBack({ waitUntil: 'commit' });
  await expect(page.getByRole('dialog')).toBeHidden();
  await expect(page).toHaveURL(/\/history$/);
  await expect(roomEntry(page, 'Keep me')).toBeVisible();
});
