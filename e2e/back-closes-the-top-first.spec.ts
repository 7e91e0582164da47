/*
 * Drives the shell harness through a stack of dialogs above a chat and checks what a single back
 * press removes. The first test puts a chat and two dialogs on top of each other, then unwinds
 * them one press at a time. The second closes a dialog and a chat by their own controls, then uses
 * the remaining presses to show that neither left a history entry behind.
 */
import { expect, test, type Page } from '@playwright/test';
import { openShellHarness, pressBack } from './shell-pages';

const openDialog = (page: Page, name: string) =>
  page.evaluate((n) => window.shell!.openDialog(n), name);

test('back closes only the dialog on top, then only the chat screen', async ({ page }) => {
  await openShellHarness(page);
  await page.getByRole('button', { name: 'Open chat 5' }).click();
  const chat = page.getByRole('main', { name: 'Chat' });
  await expect(chat).toBeVisible();
  await expect(page).toHaveURL(/\/chat\?id=5$/);
  // A wide window keeps the rail and the conversations beside the chat.
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();

  await openDialog(page, 'First dialog');
  await openDialog(page, 'Second dialog');
  // Three layers are open now: chat, first dialog, second dialog. One press may take the second
  // dialog and nothing below it.
  await pressBack(page);
  await expect(page.getByRole('dialog', { name: 'Second dialog' })).toHaveCount(0);
  await expect(page.getByRole('dialog', { name: 'First dialog' })).toBeVisible();
  await expect(chat).toBeVisible();
  await pressBack(page);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(chat).toBeVisible();
  await expect(page).toHaveURL(/\/chat\?id=5$/);

  await pressBack(page);
  await expect(chat).toHaveCount(0);
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('link', { name: 'New Chat' })).toHaveAttribute(
    'aria-current',
    'page',
  );
  // The press that closed the chat must not also count as a press on the home tab, which would
  // bring up the exit warning.
  await expect(page.getByText('Press back again to exit the app.')).toHaveCount(0);
});

test('a dialog or chat closed by its own button leaves no entry for back to find', async ({
  page,
}) => {
  await openShellHarness(page, '/history');
  await openDialog(page, 'Dialog');
  await pressBack(page);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('link', { name: 'History' })).toHaveAttribute('aria-current', 'page');

  await openDialog(page, 'Dialog');
  await page.evaluate(() => window.shell!.closeDialog());
  await page.getByRole('button', { name: 'Open chat 5' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('main', { name: 'Chat' })).toHaveCount(0);
  await expect(page).toHaveURL(/\/history$/);

  // A leftover entry from the dialog or the chat would swallow this press, and History would stay
  // the current tab.
  await pressBack(page);
  await expect(page.getByRole('link', { name: 'New Chat' })).toHaveAttribute(
    'aria-current',
    'page',
  );
  await pressBack(page);
  await expect(page.getByText('Press back again to exit the app.')).toBeVisible();
});
