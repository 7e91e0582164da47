/*
 * Makes the History screen fail while rendering, and checks that the failure stays inside that
 * tab, is logged, and is cleared by a reload.
 */
import { expect, test } from '@playwright/test';
import { openShellHarness } from './shell-pages';

test('a screen that fails to render says why and offers a reload; the shell goes on', async ({
  page,
}) => {
  const logged: string[] = [];
  // Listening starts before the harness opens, so no console error of the page is missed.
  page.on('console', (m) => {
    if (m.type() === 'error') logged.push(m.text());
  });
  await openShellHarness(page, '/history');
  await page.evaluate(() => window.shell!.breakTab('history'));
  const alert = page.getByRole('alert');
  await expect(alert).toContainText('This screen could not be shown');
  await expect(alert).toContainText('The History screen broke');
  expect(logged.some((text) => text.includes('[ERROR] A screen failed to render'))).toBe(true);

  await page.getByRole('link', { name: 'New Chat' }).click();
  await expect(page.getByLabel('New Chat note')).toBeVisible();
  await page.getByRole('link', { name: 'History' }).click();
  // The wait is registered before the click that reloads, so the load event cannot slip by. The
  // alert is still there after the visit to the other tab.
  const reloaded = page.waitForEvent('load');
  await alert.getByRole('button', { name: 'Reload' }).click();
  await reloaded;
  await expect(page.getByRole('link', { name: 'History' })).toHaveAttribute('aria-current', 'page');
  await expect(alert).toHaveCount(0);
});
