/*
 * Shows the same toast text twice under a fake clock, finding it still visible after 1.5 seconds
 * and gone after 2.5, so the second round proves that showing it once does not block a repeat.
 */
import { expect, test } from '@playwright/test';
import { openShellHarness } from './shell-pages';

test('a toast appears, leaves after 2 seconds, and the same one can be shown again', async ({
  page,
}) => {
  await page.clock.install();
  await openShellHarness(page);
  const toast = page.getByText('Ollama connection failed');
  for (let round = 0; round < 2; round++) {
    await page.evaluate(() => window.shell!.toast('Ollama connection failed'));
    await expect(toast).toBeVisible();
    await page.clock.runFor(1500);
    await expect(toast).toBeVisible();
    await page.clock.runFor(1000);
    await expect(toast).toHaveCount(0);
  }
});
