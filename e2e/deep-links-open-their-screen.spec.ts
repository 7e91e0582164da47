/*
 * Opens addresses directly, as a followed link would, and checks the screen shown, that a reload
 * keeps it, and where back leads. Addresses that cannot be opened must show an alert with a link
 * to the New Chat tab.
 */
import { expect, test } from '@playwright/test';
import { openApp, pressBack } from './shell-pages';

// Each row holds the path, the label of the tab's link and the page title.
for (const [path, tab, title] of [
  ['/history', 'History', 'History'],
  ['/setting', 'Setting', 'Setting'],
] as const) {
  test(`a link to ${path} opens that tab, also after a reload`, async ({ page }) => {
    await openApp(page, path);
    const current = page.getByRole('link', { name: tab });
    await expect(current).toHaveAttribute('aria-current', 'page');
    await expect(page).toHaveTitle(title);
    await page.reload();
    await expect(current).toHaveAttribute('aria-current', 'page');
    await expect(page).toHaveURL(new RegExp(`${path}$`));
    // The test opened no other screen first, yet back has to arrive at New Chat.
    await pressBack(page);
    await expect(page.getByRole('link', { name: 'New Chat' })).toHaveAttribute(
      'aria-current',
      'page',
    );
  });
}

test('a link to /chat?id=5 opens the chat above the shell, and back shows the shell', async ({
  page,
}) => {
  await page.goto('/chat?id=5');
  const chat = page.getByRole('main', { name: 'Chat' });
  await expect(chat).toBeVisible();
  await page.reload();
  await expect(chat).toBeVisible();
  await expect(page).toHaveURL(/\/chat\?id=5$/);
  await pressBack(page);
  // Count 0 means the chat is gone from the page, not merely covered by the shell.
  await expect(chat).toHaveCount(0);
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('link', { name: 'New Chat' })).toHaveAttribute(
    'aria-current',
    'page',
  );
});

// One path has an id that is not a number, the other matches no screen. The alert has to name the
// culprit: the quoted id or the path.
for (const path of ['/chat?id=abc', '/nowhere']) {
  test(`${path} shows what is wrong and a way home`, async ({ page }) => {
    await page.goto(path);
    const alert = page.getByRole('alert');
    await expect(alert).toContainText('This page cannot be opened');
    await expect(alert).toContainText(path === '/nowhere' ? '/nowhere' : '"abc"');
    await alert.getByRole('link', { name: 'Go to New Chat' }).click();
    await expect(alert).toHaveCount(0);
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole('link', { name: 'New Chat' })).toHaveAttribute(
      'aria-current',
      'page',
    );
  });
}
