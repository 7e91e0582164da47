/*
 * Checks the history tab for serious accessibility faults and for its spacing, in both themes and
 * at two widths. The filled history is examined in three states, as a list, with a room's menu
 * open and with the delete dialog open, because a check sees just what is on the page at that
 * moment. Screenshots of the states go to the test's output folder. A second group does the same
 * for a store without rooms.
 */
import { expect, test } from '@playwright/test';
import {
  historyList,
  openHistoryTab,
  openStoreHarness,
  roomEntry,
  seedRooms,
} from './history-pages';
import { seriousFaults } from './axe-faults';
import { useTheme } from './shell-pages';

// Fixes the zone, so the days and times shown do not depend on the machine that runs the test.
test.use({ timezoneId: 'UTC' });

/**
 * Used twice in one message, with a blank line between, to put the limit on preview lines to the
 * test.
 */
const LONG =
  'A list is mutable: you can append, remove and reorder its items after creating it. A tuple is ' +
  'immutable, so it can serve as a dictionary key and signals that its shape is fixed. Lists suit ' +
  'collections of similar things that grow; tuples suit records whose positions carry meaning.';

for (const theme of ['Light', 'Dark'] as const) {
  for (const width of [390, 1280]) {
    test(`the history in the ${theme.toLowerCase()} theme at ${width} wide has no serious accessibility faults and keeps its measures`, async ({
      page,
    }, testInfo) => {
      // The theme is set before the page opens; the `data-theme` check below confirms that it took
      // effect.
      await useTheme(page, theme);
      await page.setViewportSize({ width, height: 800 });
      await openStoreHarness(page);
      await seedRooms(page, [
        {
          name: 'Lists and tuples in Python, and when to choose which of the two for a record',
          at: '2025-01-05 09:15',
          messages: [
            { role: 'user', content: 'What is the difference?' },
            { role: 'assistant', content: `${LONG}\n\n${LONG}`, model: 'llama3:8b' },
          ],
        },
        {
          name: 'Sourdough starter',
          at: '2025-01-05 18:02',
          messages: [{ role: 'user', content: 'How often should I feed it?' }],
        },
        {
          name: 'Trip to Lisbon',
          at: '2025-02-14 07:30',
          messages: [
            { role: 'user', content: 'Where should I stay?' },
            { role: 'assistant', content: 'Alfama, near the river.', model: 'qwen2.5:7b' },
          ],
        },
      ]);
      await openHistoryTab(page);
      await expect(page.locator('html')).toHaveAttribute('data-theme', theme.toLowerCase());
      // Two day headers and three rooms: two rooms share Jan 5 and one falls on Feb 14.
      await expect(historyList(page).getByRole('listitem')).toHaveCount(5);
      // Text measured before the web fonts are ready could have other widths and line heights than
      // the final page.
      await page.evaluate(() => document.fonts.ready);
      expect(await seriousFaults(page)).toEqual([]);
      const name = `history-${theme.toLowerCase()}-${width}`;
      await page.screenshot({ path: testInfo.outputPath(`${name}.png`), animations: 'disabled' });

      // The first day has 32 above it, right below the search field, the next 16 below its divider.
      const branch = (await page.getByRole('region', { name: 'History' }).boundingBox())!;
      const search = (await page.getByRole('search').boundingBox())!;
      expect(search.y - branch.y).toBe(0);
      const headers = historyList(page).getByRole('heading', { level: 2 });
      const firstHeader = (await headers.first().boundingBox())!;
      // The header's box touches the search field, so the distance is 0. The visible gap is
      // padding inside the header, which is why it is read from the style below.
      expect(firstHeader.y - (search.y + search.height)).toBe(0);
      expect(await headers.first().evaluate((e) => getComputedStyle(e).paddingTop)).toBe('32px');
      expect(await headers.nth(1).evaluate((e) => getComputedStyle(e).paddingTop)).toBe('16px');

      // At most three lines of preview, one of title.
      const python = roomEntry(
        page,
        'Lists and tuples in Python, and when to choose which of the two for a record',
      );
      const preview = python.locator('p');
      // A line height of "normal" does not parse as a number and becomes 0, which skips the height
      // check below.
      const lineHeight = await preview.evaluate(
        (e) => parseFloat(getComputedStyle(e).lineHeight) || 0,
      );
      const previewBox = (await preview.boundingBox())!;
      // With a line height of 20, for example, up to 61 is allowed; the extra 1 absorbs fractions
      // of a pixel.
      if (lineHeight > 0) expect(previewBox.height).toBeLessThanOrEqual(3 * lineHeight + 1);
      const title = python.getByRole('link');
      // Holds if the title is wider than its box and so cut off, or if the box is under 40 high,
      // too low for a title that wrapped onto more lines.
      expect(
        await title.evaluate((e) => e.scrollWidth > e.clientWidth || e.clientHeight < 40),
      ).toBe(true);

      await page.getByRole('button', { name: /^Show menu for Lists/ }).click();
      await expect(page.getByRole('menuitem', { name: 'Delete' })).toBeVisible();
      expect(await seriousFaults(page)).toEqual([]);
      await page.screenshot({
        path: testInfo.outputPath(`${name}-menu.png`),
        animations: 'disabled',
      });
      // This opens the confirmation and deletes nothing yet; the test ends with the dialog still
      // open.
      await page.getByRole('menuitem', { name: 'Delete' }).click();
      await expect(page.getByRole('dialog', { name: 'Confirm Delete' })).toBeVisible();
      expect(await seriousFaults(page)).toEqual([]);
      await page.screenshot({
        path: testInfo.outputPath(`${name}-dialog.png`),
        animations: 'disabled',
      });
    });
  }
}

for (const theme of ['Light', 'Dark'] as const) {
  test(`the empty history in the ${theme.toLowerCase()} theme has no serious accessibility faults`, async ({
    page,
  }, testInfo) => {
    await useTheme(page, theme);
    // Both widths run in one test, and the harness is opened afresh for each. No room is created,
    // so the store stays empty.
    for (const width of [390, 1280]) {
      await page.setViewportSize({ width, height: 800 });
      await openStoreHarness(page);
      await openHistoryTab(page);
      await expect(page.getByText('No chat history available.')).toBeVisible();
      await page.evaluate(() => document.fonts.ready);
      expect(await seriousFaults(page)).toEqual([]);
      await page.screenshot({
        path: testInfo.outputPath(`history-empty-${theme.toLowerCase()}-${width}.png`),
        animations: 'disabled',
      });
    }
  });
}
