/*
 * Seeds three rooms on different days and follows the history's search from typing to a hit, into
 * the room, back again and through two ways of clearing. It ends with texts that a query language
 * could read as operators, which must give an ordinary summary and no error.
 */
import { expect, test } from '@playwright/test';
import {
  collectProblems,
  openTab,
  searchField,
  searchResults,
  searchSummary,
} from './extras-pages';
import { historyList, openStoreHarness, seedRooms } from './history-pages';
import { useServer } from './home-pages';

test.use({ timezoneId: 'UTC' });

test('a word of an older reply finds its room, marked; clearing brings back the days; hostile texts are only words', async ({
  page,
}) => {
  // Collecting starts before the first page is opened, so that problems during loading count in
  // the final check as well.
  const problems = collectProblems(page);
  await useServer(page);
  await openStoreHarness(page);
  // The Lisbon room must stay first: the address check after the click expects it to have id 1.
  await seedRooms(page, [
    {
      name: 'Trip to Lisbon',
      at: '2025-01-05 09:15',
      messages: [
        { role: 'user', content: 'Where should I stay?' },
        { role: 'assistant', content: 'Alfama, near the river, is quiet at night.', model: 'm' },
      ],
    },
    {
      name: 'Sourdough',
      at: '2025-02-14 07:30',
      messages: [
        { role: 'user', content: 'How long should it rise?' },
        { role: 'assistant', content: 'Overnight in the fridge.', model: 'm' },
      ],
    },
    {
      name: 'Python lists',
      at: '2025-03-01 18:00',
      messages: [{ role: 'user', content: 'Lists or tuples?' }],
    },
  ]);
  await openTab(page, 'History');
  await expect(historyList(page).getByRole('heading', { level: 2 })).toHaveCount(3);

  // Four typed letters, in lower case, must find the longer word "Alfama", and the mark covers the
  // whole word.
  await searchField(page).pressSequentially('alfa');
  const found = searchResults(page).getByRole('listitem');
  await expect(found).toHaveCount(1);
  await expect(searchSummary(page)).toHaveText('1 conversation found');
  await expect(found.getByRole('link')).toHaveText('Trip to Lisbon');
  await expect(found.locator('mark')).toHaveText(['Alfama']);
  await expect(found).toContainText('Alfama, near the river, is quiet at night.');

  await found.getByRole('link').click();
  await expect(page).toHaveURL(/\/chat\?id=1$/);
  // Returns once the history entry has changed; the checks below retry until the search is back.
  await page.goBack({ waitUntil: 'commit' });
  await expect(searchField(page)).toHaveValue('alfa');
  await expect(searchResults(page).getByRole('listitem')).toHaveCount(1);

  await searchField(page).fill('');
  await expect(searchResults(page)).toHaveCount(0);
  await expect(historyList(page).getByRole('heading', { level: 2 })).toHaveCount(3);

  // "the" occurs in the replies about Lisbon and sourdough but not in the Python room, hence 2.
  await searchField(page).fill('the');
  await expect(searchSummary(page)).toHaveText('2 conversations found');
  await searchField(page).press('Escape');
  await expect(searchField(page)).toHaveValue('');
  await expect(historyList(page).getByRole('heading', { level: 2 })).toHaveCount(3);

  // Quotes, stars, brackets, NEAR and OR have a meaning in full-text query syntax such as
  // SQLite's. Whether a text finds rooms is left open; the summary must appear either way.
  for (const text of ['"', '*', '(', 'NEAR', 'OR', 'river OR', 'NEAR(river', '"alfama']) {
    await searchField(page).fill(text);
    await expect(searchSummary(page)).toHaveText(
      /^(No conversation matches\.|\d+ conversations? found)$/,
    );
    await searchField(page).fill('');
    await expect(searchResults(page)).toHaveCount(0);
  }
  await expect(page.getByText(/search failed/i)).toHaveCount(0);
  await expect(page.locator('[data-sonner-toast]')).toHaveCount(0);
  expect(problems).toEqual([]);
});
