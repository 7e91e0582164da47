import { expect, test } from '@playwright/test';
import { openTab } from './extras-pages';
import { historyList, openStoreHarness, seedRooms } from './history-pages';
import { useServer } from './home-pages';

test.use({ timezoneId: 'UTC' });

test('a history that cannot be read says why and offers Try again, which reads it once mended', async ({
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

  await page.evaluate(() =>
    window.chatStore!.sql('ALTER TABLE message_table_away RENAME TO message_table;'),
  );
  await alert.getByRole('button', { name: 'Try again' }).click();
  await expect(historyList(page).getByRole('link', { name: 'Kept room' })).toBeVisible();
});
