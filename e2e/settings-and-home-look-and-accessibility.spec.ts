/*
 * Scans the home screen, the settings and two of their dialogs for serious accessibility faults
 * and takes a screenshot of each state. The first test runs for two themes and two widths against
 * a server that answers; the second covers the same two screens when it does not. Theme and server
 * are set before the page is opened, and a scan follows only after an element of the new state is
 * visible.
 */
import { expect, test } from '@playwright/test';
import { homeChips, openHome, useServer } from './home-pages';
import { useTheme } from './shell-pages';
import { seriousFaults } from './axe-faults';

for (const theme of ['Light', 'Dark'] as const) {
  for (const width of [390, 1280]) {
    const name = `${theme.toLowerCase()}-${width}`;
    test(`home and settings in the ${theme.toLowerCase()} theme at ${width} wide: no serious accessibility faults`, async ({
      page,
    }, testInfo) => {
      await useTheme(page, theme);
      await useServer(page);
      await page.setViewportSize({ width, height: 800 });
      await openHome(page);
      await expect(page.locator('html')).toHaveAttribute('data-theme', theme.toLowerCase());
      // Waiting for the prompt chip keeps the scan from judging a home screen whose toolbar is
      // still missing.
      await expect(homeChips(page).prompt()).toBeVisible();
      expect(await seriousFaults(page)).toEqual([]);
      await page.screenshot({
        path: testInfo.outputPath(`home-${name}.png`),
        animations: 'disabled',
      });

      await page.getByRole('link', { name: 'Setting' }).click();
      // The label and the state are separate texts in one button, so the pattern allows for space
      // between them or none.
      await expect(
        page.getByRole('button', { name: /Connection Status\s*Connected/ }),
      ).toBeVisible();
      expect(await seriousFaults(page)).toEqual([]);
      await page.screenshot({
        path: testInfo.outputPath(`settings-${name}.png`),
        animations: 'disabled',
      });

      await page.getByRole('button', { name: /^Theme/ }).click();
      await expect(page.getByRole('dialog', { name: 'Select Theme' })).toBeVisible();
      expect(await seriousFaults(page)).toEqual([]);
      await page.screenshot({
        path: testInfo.outputPath(`theme-dialog-${name}.png`),
        animations: 'disabled',
      });
      // Leaves without choosing, so the theme under test stays in force, and clears the way to the
      // button behind the dialog.
      await page.keyboard.press('Escape');

      await page.getByRole('button', { name: /^Server URL/ }).click();
      await expect(page.getByRole('dialog', { name: 'Server URL' })).toBeVisible();
      expect(await seriousFaults(page)).toEqual([]);
      await page.screenshot({
        path: testInfo.outputPath(`server-dialog-${name}.png`),
        animations: 'disabled',
      });
    });
  }
}

test('the unavailable home and settings have no serious accessibility faults', async ({
  page,
}, testInfo) => {
  await useTheme(page, 'Light');
  // Nothing is expected to answer at this address, which is what brings up the notice on the home
  // screen.
  await useServer(page, 'http://127.0.0.1:9');
  await page.setViewportSize({ width: 390, height: 800 });
  await page.goto('/');
  const notice = page.getByRole('button', { name: /Ollama service is unavailable/ });
  await expect(notice).toBeVisible();
  expect(await seriousFaults(page)).toEqual([]);
  await page.screenshot({
    path: testInfo.outputPath('home-unavailable.png'),
    animations: 'disabled',
  });
  // The notice is itself the way to the settings, where the help appears as a note. Awaiting that
  // note makes sure the next scan sees the settings rather than home.
  await notice.click();
  await expect(page.getByRole('note')).toBeVisible();
  expect(await seriousFaults(page)).toEqual([]);
  await page.screenshot({
    path: testInfo.outputPath('settings-unavailable.png'),
    animations: 'disabled',
  });
});
