import { expect, test } from '@playwright/test';
import { openApp, pressBack } from './shell-pages';

const warning = 'Press back again to exit the app.';

test('back on the home tab warns, and a second back within 2 seconds leaves the app', async ({
  page,
}) => {
  await page.clock.install();
  await page.goto('/e2e/harness/');
  await openApp(page);
  await pressBack(page);
  await expect(page.getByText(warning)).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  // The clock goes on running meanwhile: a second of slack keeps a slow machine within the window.
  await page.clock.fastForward(1000);
  await pressBack(page);
  await expect(page).toHaveURL(/\/e2e\/harness\/$/);
});

test('a second back after more than 2 seconds warns again instead of leaving', async ({ page }) => {
  await page.clock.install();
  await openApp(page);
  await pressBack(page);
  await expect(page.getByText(warning)).toBeVisible();
  await page.clock.fastForward(2001);
  await pressBack(page);
  await expect(page.getByText(warning)).toHaveCount(2);
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  // The warning restarted the window: a third back right away leaves.
  await pressBack(page);
  await expect(page).toHaveURL('about:blank');
});
