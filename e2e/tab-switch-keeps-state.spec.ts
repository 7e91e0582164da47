/*
 * Types and scrolls in two tabs of the shell harness, switches between them, and expects each to
 * come back as it was left. The third tab, opened last, must start empty.
 */
import { expect, test } from '@playwright/test';
import { openShellHarness } from './shell-pages';

test('switching tabs keeps each tab’s typed text and scroll position', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 700 });
  await openShellHarness(page);
  const nav = page.getByRole('navigation', { name: 'Main' });
  const homeNote = page.getByLabel('New Chat note');
  await homeNote.fill('half a question');
  await page.getByText('New Chat line 40').scrollIntoViewIfNeeded();
  // The box is measured from the viewport, so an equal box after coming back means an equal scroll
  // position.
  const homeScrolled = await page.getByText('New Chat line 40').boundingBox();

  await nav.getByRole('link', { name: 'History' }).click();
  // A removed field would pass as hidden too; the value check after returning is what shows that
  // the text was kept.
  await expect(homeNote).toBeHidden();
  const historyNote = page.getByLabel('History note');
  await expect(historyNote).toHaveValue('');
  await historyNote.fill('looking for Lisbon');
  await page.getByText('History line 25').scrollIntoViewIfNeeded();
  const historyScrolled = await page.getByText('History line 25').boundingBox();

  await nav.getByRole('link', { name: 'New Chat' }).click();
  await expect(homeNote).toHaveValue('half a question');
  expect(await page.getByText('New Chat line 40').boundingBox()).toEqual(homeScrolled);
  // Switching tabs also moves the focus to the region of the tab that was opened.
  await expect(page.getByRole('region', { name: 'New Chat' })).toBeFocused();

  await nav.getByRole('link', { name: 'History' }).click();
  await expect(historyNote).toHaveValue('looking for Lisbon');
  expect(await page.getByText('History line 25').boundingBox()).toEqual(historyScrolled);

  await nav.getByRole('link', { name: 'Setting' }).click();
  await expect(page.getByLabel('Setting note')).toHaveValue('');
});
