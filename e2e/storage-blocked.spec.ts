/*
 * Makes the mere reading of window.localStorage throw, before the page's own scripts run, and then
 * opens the app. The start-up has to end in the storage message, with no app root on the page.
 */
import { expect, test } from '@playwright/test';

test('a browser that blocks site storage gets a readable full-page message', async ({ page }) => {
  // What a browser does when site data is blocked: touching localStorage throws.
  await page.addInitScript(() => {
    Object.defineProperty(window, 'localStorage', {
      get() {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
  });
  await page.goto('/');
  const message = page.getByTestId('storage-unavailable');
  await expect(message).toBeVisible();
  await expect(message.getByRole('heading')).toHaveText('Storage unavailable');
  await expect(page.getByTestId('app-root')).toHaveCount(0);
});
