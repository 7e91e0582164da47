/*
 * Switches between tabs several times and checks that one back press lands on the home tab,
 * whatever the number of switches before it.
 */
import { expect, test } from '@playwright/test';
import { openApp, pressBack } from './shell-pages';

test('back on the history or settings tab goes to the home tab and does not leave', async ({
  page,
}) => {
  await openApp(page);
  const nav = page.getByRole('navigation', { name: 'Main' });
  const home = nav.getByRole('link', { name: 'New Chat' });
  for (const name of ['History', 'Setting']) {
    // For 'History' the three clicks hit the same tab, so repeated clicks on the current tab are
    // covered; for 'Setting' the path is Setting, History, Setting. One press must undo either.
    await nav.getByRole('link', { name }).click();
    await nav.getByRole('link', { name: 'History' }).click();
    await nav.getByRole('link', { name }).click();
    await expect(nav.getByRole('link', { name })).toHaveAttribute('aria-current', 'page');
    await pressBack(page);
    await expect(home).toHaveAttribute('aria-current', 'page');
    await expect(page).toHaveURL(/\/$/);
    await expect(page).toHaveTitle('Vesperine');
  }
  // Tab switches replaced one entry, so the app still holds back once more on the home tab.
  await pressBack(page);
  await expect(page.getByText('Press back again to exit the app.')).toBeVisible();
  await expect(home).toHaveAttribute('aria-current', 'page');
});
