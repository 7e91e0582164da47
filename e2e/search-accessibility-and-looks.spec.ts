/*
 * Scans the history screen for serious accessibility faults in three states: the plain list, a
 * search with hits and a search without. The states are walked through in one test, repeated for
 * two themes and two widths. Before a scan the test waits for text or an attribute that belongs to
 * the new state, since the scan itself looks at the page just once.
 */
import { expect, test } from '@playwright/test';
import { openTab, searchField, searchResults, searchSummary } from './extras-pages';
import { openStoreHarness, seedRooms } from './history-pages';
import { useServer } from './home-pages';
import { useTheme } from './shell-pages';
import { seriousFaults } from './axe-faults';

// The seeded times name no zone, so a fixed one keeps local dates the same on every machine.
test.use({ timezoneId: 'UTC' });

const LONG =
  'A list is mutable: you can append, remove and reorder its items after creating it. A tuple is ' +
  'immutable, so it can serve as a dictionary key and signals that its shape is fixed.';

for (const theme of ['Light', 'Dark'] as const) {
  for (const width of [390, 1280]) {
    test(`the history's search results in the ${theme.toLowerCase()} theme at ${width} wide have no serious accessibility faults`, async ({
      page,
    }, testInfo) => {
      await useTheme(page, theme);
      await useServer(page);
      await page.setViewportSize({ width, height: 800 });
      await openStoreHarness(page);
      await seedRooms(page, [
        {
          name: 'Lists and tuples in Python, and when to choose which of the two for a record',
          at: '2025-01-05 09:15',
          messages: [
            { role: 'user', content: 'What is the difference between a list and a tuple?' },
            { role: 'assistant', content: `${LONG}\n\n${LONG}`, model: 'llama3:8b' },
          ],
        },
        {
          name: 'Tuple unpacking',
          at: '2025-01-06 10:00',
          messages: [{ role: 'user', content: 'How do I unpack a tuple into names?' }],
        },
        {
          name: 'Sourdough starter',
          at: '2025-02-14 07:30',
          messages: [{ role: 'user', content: 'How often should I feed it?' }],
        },
      ]);
      await openTab(page, 'History');
      await expect(page.locator('html')).toHaveAttribute('data-theme', theme.toLowerCase());
      // Gives screenshots such as search-dark-390-list.png, search-dark-390.png and
      // search-dark-390-none.png.
      const name = `search-${theme.toLowerCase()}-${width}`;
      expect(await seriousFaults(page)).toEqual([]);
      await page.screenshot({
        path: testInfo.outputPath(`${name}-list.png`),
        animations: 'disabled',
      });

      // Three seeded messages contain the word, but two of them share a room, and the sourdough
      // room has none. The expected count is therefore 2, one result per conversation.
      await searchField(page).fill('tuple');
      await expect(searchSummary(page)).toHaveText('2 conversations found');
      await expect(searchResults(page).getByRole('listitem')).toHaveCount(2);
      expect(await seriousFaults(page)).toEqual([]);
      await page.screenshot({ path: testInfo.outputPath(`${name}.png`), animations: 'disabled' });

      // No seeded name or message holds this phrase, which brings up the empty result with its own
      // summary.
      await searchField(page).fill('nothing like this');
      await expect(searchSummary(page)).toHaveText('No conversation matches.');
      expect(await seriousFaults(page)).toEqual([]);
      await page.screenshot({
        path: testInfo.outputPath(`${name}-none.png`),
        animations: 'disabled',
      });
    });
  }
}
