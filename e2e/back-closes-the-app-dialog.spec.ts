/*
 * Opens one confirm dialog three times in the shell harness, closing it by back, Cancel and
 * Delete, then checks where a last back leads.
 */
import { expect, test } from '@playwright/test';
import { openShellHarness, pressBack } from './shell-pages';

test('back closes the app dialog without confirming, and a dialog closed by its button leaves no entry', async ({
  page,
}) => {
  await openShellHarness(page, '/history');
  const ask = page.getByRole('button', { name: 'Delete something' });
  // Locators query the page anew at each use, so this one serves all three openings.
  const dialog = page.getByRole('dialog', { name: 'Confirm Delete' });

  await ask.click();
  await expect(dialog).toBeVisible();
  await pressBack(page);
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('link', { name: 'History' })).toHaveAttribute('aria-current', 'page');
  // The text appears only after confirming, so its absence shows that back did not delete.
  await expect(page.getByText('Deleted')).toHaveCount(0);

  await ask.click();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(ask).toBeFocused();

  await ask.click();
  // Names match by substring, so an unscoped search could also find "Delete something".
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('Deleted')).toBeVisible();

  // Neither closed dialog left a history entry: one back goes home.
  await pressBack(page);
  await expect(page.getByRole('link', { name: 'New Chat' })).toHaveAttribute(
    'aria-current',
    'page',
  );
});
