/*
 * Opens the shell at /history in both themes and at two widths, expects no serious accessibility
 * faults there, and then photographs that tab and the home tab. The pictures go to the test's
 * output folder and are compared with nothing.
 */
import { expect, test } from '@playwright/test';
import { openApp, useTheme } from './shell-pages';
import { seriousFaults } from './axe-faults';

for (const theme of ['Light', 'Dark'] as const) {
  for (const width of [390, 1280]) {
    test(`the shell in the ${theme.toLowerCase()} theme at ${width} wide has no serious accessibility faults`, async ({
      page,
    }, testInfo) => {
      // Has to come before openApp: an init script runs only in pages loaded after it was added.
      await useTheme(page, theme);
      await page.setViewportSize({ width, height: 800 });
      await openApp(page, '/history');
      await expect(page.locator('html')).toHaveAttribute('data-theme', theme.toLowerCase());
      expect(await seriousFaults(page)).toEqual([]);
      await page.screenshot({
        path: testInfo.outputPath(`shell-${theme.toLowerCase()}-${width}.png`),
        animations: 'disabled',
      });
      // Waiting for aria-current keeps the second picture from being taken before the tab has
      // switched.
      await page.getByRole('link', { name: 'New Chat' }).click();
      await expect(page.getByRole('link', { name: 'New Chat' })).toHaveAttribute(
        'aria-current',
        'page',
      );
      await page.screenshot({
        path: testInfo.outputPath(`shell-home-${theme.toLowerCase()}-${width}.png`),
        animations: 'disabled',
      });
    });
  }
}
