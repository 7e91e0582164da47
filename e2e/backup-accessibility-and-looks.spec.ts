/*
 * Scans the settings tab and its import question for serious accessibility faults, once per
 * pairing of two themes and two widths, and keeps a screenshot of both states. A seeded room is
 * exported first, and the same bytes are then offered for import, which is what brings up the
 * question. The question is cancelled at the end, so nothing is replaced.
 */
import { expect, test } from '@playwright/test';
import { openTab } from './extras-pages';
import { openStoreHarness, seedRooms } from './history-pages';
import { useServer } from './home-pages';
import { useTheme } from './shell-pages';
import { seriousFaults } from './axe-faults';

for (const theme of ['Light', 'Dark'] as const) {
  for (const width of [390, 1280]) {
    test(`the settings' conversation rows and the import question in the ${theme.toLowerCase()} theme at ${width} wide have no serious accessibility faults`, async ({
      page,
    }, testInfo) => {
      await useTheme(page, theme);
      await useServer(page);
      await page.setViewportSize({ width, height: 800 });
      await openStoreHarness(page);
      await seedRooms(page, [
        { name: 'Trip', at: '2025-01-05 09:15', messages: [{ role: 'user', content: 'Where?' }] },
      ]);
      // The exported file leaves the page as base64 text, because evaluate hands back serialisable
      // values; decoding it gives the bytes to upload below.
      const file = Buffer.from(await page.evaluate(() => window.chatStore!.exportFile()), 'base64');
      await openTab(page, 'Setting');
      await expect(page.locator('html')).toHaveAttribute('data-theme', theme.toLowerCase());
      // Waiting for the connected state and the conversation rows makes the scan and the
      // screenshot see the settled screen.
      await expect(
        page.getByRole('button', { name: /Connection Status\s*Connected/ }),
      ).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Conversations' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Export all conversations' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Import conversations' })).toBeVisible();
      const name = `backup-${theme.toLowerCase()}-${width}`;
      expect(await seriousFaults(page)).toEqual([]);
      await page.screenshot({ path: testInfo.outputPath(`${name}.png`), animations: 'disabled' });

      // The label can match the button of the same name too, so the intersection with the file
      // input picks the element that accepts files.
      await page
        .getByLabel('Import conversations', { exact: true })
        .and(page.locator('input[type="file"]'))
        .setInputFiles({
          name: 'backup.sqlite',
          mimeType: 'application/octet-stream',
          buffer: file,
        });
      const dialog = page.getByRole('dialog', { name: 'Replace all conversations?' });
      await expect(dialog).toContainText('Conversations in the file: 1');
      // The second scan runs with the question open, since the first could not cover the dialog.
      expect(await seriousFaults(page)).toEqual([]);
      await page.screenshot({
        path: testInfo.outputPath(`${name}-dialog.png`),
        animations: 'disabled',
      });
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await expect(dialog).toHaveCount(0);
    });
  }
}
