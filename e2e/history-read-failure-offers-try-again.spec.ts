import { expect, test } from '@playwright/test';
import { openTab } from './extras-pages';
import { historyList, openStoreHarness, seedRooms } from './history-pages';
import { useServer } from './home-pages';

test.use({ timezoneId: 'UTC' });

test('a history that cannot be read says why and offers Try again, until it is mended', async ({
  page,
}) => {
  await useServer(page);
  await openStoreHarness(page);
  await seedRooms(page, [
    { name: 'Kept room', at: '2025-01-05 09:15', messages: [{ role: 'user', content: 'Hello' }] },
  ]);
  // As a damaged file would: the messages cannot be read.
  await page.evaluate(() =>
    window.chatStore!.sql('ALTER TABLE message_table RENAME TO message_table_away;'),
  );
  await openTab(page, 'History');
  const alert = page
    .getByRole('alert')
    .filter({ hasText: 'The conversations could not be read: ' });
  await expect(alert).toBeVisible();
  await expect(page.getByText('No chat history available.')).toHaveCount(0);

  // Tried again while still broken, it reads again and says so again.
  await alert.getByRole('button', { name: 'Try again' }).click();
  await expect(alert).toBeVisible();
  await expect(page.getByText('No chat history available.')).toHaveCount(0);

  // Mended, the list comes back (the store tells of the change, or Try again reads it).
  await page.evaluate(() =>
    window.chatStore!.sql('ALTER TABLE message_table_away RENAME TO message_table;'),
  );
  const kept = historyList(page).getByRole('link', { name: 'Kept room' });
  await expect(kept.or(alert.getByRole('button', { name: 'Try again' }))).toBeVisible();
  if (await alert.isVisible()) await alert.getByRole('button', { name: 'Try again' }).click();
  await expect(kept).toBeVisible();
});
