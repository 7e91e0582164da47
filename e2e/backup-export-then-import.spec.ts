/*
 * Carries conversations from one browser context to another through a downloaded file, and checks
 * that importing replaces what was there. The first test exports from a source context, closes it,
 * then imports the file in a second context twice: cancelled, then confirmed. The second test
 * offers a text file under a database name and expects a refusal that changes nothing. Both
 * compare the store's room list before and after, as well as what the screen shows.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { openTab } from './extras-pages';
import { openStoreHarness, roomEntry, seedRooms } from './history-pages';
import { useServer } from './home-pages';

// Fixes the browser's time zone, so that times do not depend on the machine running the tests.
test.use({ timezoneId: 'UTC' });

/**
 * Two rooms with 2 + 1 = 3 messages: the counts that the import question has to report further
 * down.
 */
const ROOMS = [
  {
    name: 'Trip to Lisbon',
    at: '2025-01-05 09:15',
    messages: [
      { role: 'user', content: 'Where should I stay?' },
      { role: 'assistant', content: 'Alfama, near the river.', model: 'm' },
    ],
  },
  {
    name: 'Sourdough',
    at: '2025-02-14 07:30',
    messages: [{ role: 'user', content: 'How long should it rise?' }],
  },
] as const;

const toast = (page: Page, text: string | RegExp) =>
  page.locator('[data-sonner-toast]').filter({ hasText: text });

/** Chooses the file in the settings tab's import, as the file picker would. */
async function importFile(page: Page, file: { name: string; buffer: Buffer }): Promise<void> {
  // Works from any tab, and returns once the file is handed over; callers wait for the question or
  // the refusal themselves.
  await openTab(page, 'Setting');
  await expect(page.getByRole('button', { name: 'Import conversations' })).toBeVisible();
  await page
    .getByLabel('Import conversations', { exact: true })
    .and(page.locator('input[type="file"]'))
    .setInputFiles({ ...file, mimeType: 'application/octet-stream' });
}

test('every room exported from one browser comes back when imported into a fresh one', async ({
  browser,
}) => {
  const first = await browser.newContext();
  const source = await first.newPage();
  await useServer(source);
  await openStoreHarness(source);
  await seedRooms(source, ROOMS);
  await openTab(source, 'Setting');
  // The wait is set up before the click, otherwise a quick download could fire its event with
  // nobody listening.
  const downloading = source.waitForEvent('download');
  await source.getByRole('button', { name: 'Export all conversations' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(
    /^vesperine-conversations-\d{4}-\d{2}-\d{2}\.sqlite$/,
  );
  // The bytes must be read before the context closes, because Playwright deletes a context's
  // downloads along with it.
  const buffer = await readFile(await download.path());
  const exported = await source.evaluate(() => window.chatStore!.rooms());
  await first.close();

  // A new context starts with an empty origin-private file system, like another browser.
  const second = await browser.newContext();
  const target = await second.newPage();
  await useServer(target);
  await openStoreHarness(target);
  // A room that is not in the file shows the difference between replacing and merging: it must
  // survive the cancel and vanish after the import.
  await seedRooms(target, [
    { name: 'Replaced', at: '2025-03-01 10:00', messages: [{ role: 'user', content: 'gone' }] },
  ]);
  await importFile(target, { name: download.suggestedFilename(), buffer });
  const dialog = target.getByRole('dialog', { name: 'Replace all conversations?' });
  await expect(dialog).toContainText('Conversations in the file: 2');
  await expect(dialog).toContainText('Messages in the file: 3');
  // An array makes toHaveText check the number and order of the buttons as well as their texts.
  await expect(dialog.getByRole('button')).toHaveText(['Cancel', 'Replace']);

  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  expect(await target.evaluate(() => window.chatStore!.rooms())).toEqual(['Replaced: gone']);

  // Cancelling dropped the first choice, so the file is chosen again to bring the question back.
  await importFile(target, { name: download.suggestedFilename(), buffer });
  await dialog.getByRole('button', { name: 'Replace' }).click();
  await expect(toast(target, 'Conversations imported: 2')).toBeVisible();
  await openTab(target, 'History');
  await expect(roomEntry(target, 'Trip to Lisbon')).toBeVisible();
  await expect(roomEntry(target, 'Sourdough')).toBeVisible();
  await expect(roomEntry(target, 'Replaced')).toHaveCount(0);
  // Comparing with the list taken in the source context covers the stored rooms, beyond the names
  // visible in History.
  expect(await target.evaluate(() => window.chatStore!.rooms())).toEqual(exported);
  await second.close();
});

test('a text file named .sqlite is refused with the reason, and the rooms stay', async ({
  page,
}) => {
  await useServer(page);
  await openStoreHarness(page);
  await seedRooms(page, ROOMS);
  const before = await page.evaluate(() => window.chatStore!.rooms());
  // The text is 36 bytes long and repeated 40 times, 1,440 bytes in all. That is more than
  // SQLite's 100-byte header, so the file is not too short to hold one.
  await importFile(page, {
    name: 'conversations.sqlite',
    buffer: Buffer.from('These are my notes, not a database.\n'.repeat(40)),
  });
  await expect(
    toast(
      page,
      'The file was not imported. The file is not a Vesperine backup: it is not a SQLite database.',
    ),
  ).toBeVisible();
  // The refusal comes before the question, so the user is never asked to replace rooms with an
  // unreadable file.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await page.evaluate(() => window.chatStore!.rooms())).toEqual(before);
  await openTab(page, 'History');
  await expect(roomEntry(page, 'Trip to Lisbon')).toBeVisible();
  await expect(roomEntry(page, 'Sourdough')).toBeVisible();
});
