/*
 * Renames a seeded room from its menu in the history, first with a name that is refused and then
 * with a good one. It then opens the history afresh and follows the link, to see the new name in
 * the list, the chat title and the page title.
 */
import { expect, test } from '@playwright/test';
import { chatScreen } from './chat-pages';
import { openTab } from './extras-pages';
import { openStoreHarness, roomEntry, seedRooms } from './history-pages';
import { useServer } from './home-pages';

// Fixes the time zone, as the seeded times name none.
test.use({ timezoneId: 'UTC' });

test('a room renamed from its history menu shows the new name, and an empty name is refused', async ({
  page,
}) => {
  await useServer(page);
  await openStoreHarness(page);
  await seedRooms(page, [
    { name: 'Trip', at: '2025-01-05 09:15', messages: [{ role: 'user', content: 'Where to?' }] },
    { name: 'Bread', at: '2025-02-14 07:30', messages: [{ role: 'user', content: 'Rise?' }] },
  ]);
  await openTab(page, 'History');

  // Opens the dialog for a room, checks that its field starts with the current name, and hands the
  // dialog back still open.
  const rename = async (from: string) => {
    await page.getByRole('button', { name: `Show menu for ${from}` }).click();
    await page.getByRole('menuitem', { name: 'Rename' }).click();
    const dialog = page.getByRole('dialog', { name: 'Rename conversation' });
    await expect(dialog.getByRole('textbox', { name: 'Name' })).toHaveValue(from);
    return dialog;
  };

  let dialog = await rename('Trip');
  await dialog.getByRole('textbox', { name: 'Name' }).fill('   ');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('[data-sonner-toast]')).toHaveText('A conversation needs a name.');
  await expect(roomEntry(page, 'Trip')).toBeVisible();

  // This call also shows that the refusal changed nothing, because the field has to start with
  // "Trip" again.
  dialog = await rename('Trip');
  await dialog.getByRole('textbox', { name: 'Name' }).fill('Lisbon in May');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(roomEntry(page, 'Lisbon in May')).toBeVisible();
  await expect(roomEntry(page, 'Trip')).toHaveCount(0);
  // Focus returns to the menu button, found by its new label, so keyboard users keep their place.
  await expect(page.getByRole('button', { name: 'Show menu for Lisbon in May' })).toBeFocused();

  // Going through the harness again leaves the history, so the name below has to come from the
  // store.
  await openStoreHarness(page);
  await openTab(page, 'History');
  await expect(roomEntry(page, 'Lisbon in May')).toBeVisible();
  await roomEntry(page, 'Lisbon in May').getByRole('link').click();
  await expect(page).toHaveURL(/\/chat\?id=1$/);
  await expect(chatScreen(page).title).toHaveText('Lisbon in May');
  await expect(page).toHaveTitle('Lisbon in May');
});
