import { expect, test } from '@playwright/test';
import { useServer } from './home-pages';

test('the app loads and shows its root view without console errors', async ({ page }) => {
  const problems: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(m.text());
  });
  page.on('pageerror', (e) => problems.push(e.message));
  // The home tab asks the server for its models; a refused connection is logged by the browser.
  await useServer(page);
  await page.goto('/');
  await expect(page.getByTestId('app-root')).toBeVisible();
  await expect(page).toHaveTitle('Vesperine');
  expect(problems).toEqual([]);
});
