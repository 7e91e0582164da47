/*
 * Seeds a room whose name carries direction controls and checks that the history link and the chat
 * title show it without them.
 */
import { expect, test } from '@playwright/test';
import { chatScreen } from './chat-pages';
import { openTab } from './extras-pages';
import { historyList, openStoreHarness, seedRooms } from './history-pages';
import { useServer } from './home-pages';

test('a room name with a right-to-left override shows its letters in the order typed', async ({
  page,
}) => {
  await useServer(page);
  await openStoreHarness(page);
  // U+202E would draw the letters after it from right to left, until U+202C ends that.
  await seedRooms(page, [
    {
      name: 'Trip \u202Esnalp\u202C',
      at: '2025-01-05 09:15',
      messages: [{ role: 'user', content: 'Where to?' }],
    },
  ]);
  await openTab(page, 'History');
  const link = historyList(page).getByRole('link').first();
  await expect(link).toHaveText('Trip snalp');
  // Compares the raw string, without the whitespace normalising that toHaveText does.
  expect(await link.textContent()).toBe('Trip snalp');
  await link.click();
  await expect(chatScreen(page).title).toHaveText('Trip snalp');
  expect(await chatScreen(page).title.textContent()).toBe('Trip snalp');
});
