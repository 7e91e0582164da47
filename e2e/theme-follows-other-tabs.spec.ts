/*
 * Opens the app in two tabs of one browser context, which share their site storage, and picks
 * Light in the first. The second must turn light without a reload or a click.
 */
import { expect, test } from '@playwright/test';
import { openTab } from './extras-pages';
import { useServer } from './home-pages';
import { openApp } from './shell-pages';

test('a theme chosen in one tab is applied in the other', async ({ context }) => {
  const first = await context.newPage();
  await useServer(first);
  await openApp(first, '/');
  const second = await context.newPage();
  await openApp(second, '/');
  // Establishes that the second tab starts dark, so light later on can only come from the change.
  await expect(second.locator('html')).toHaveAttribute('data-theme', 'dark');

  await openTab(first, 'Setting');
  await first.getByRole('button', { name: 'Theme Dark' }).click();
  await first
    .getByRole('dialog', { name: 'Select Theme' })
    .getByRole('radio', { name: 'Light' })
    .click();
  await expect(first.locator('html')).toHaveAttribute('data-theme', 'light');
  await expect(second.locator('html')).toHaveAttribute('data-theme', 'light');
});
