/*
 * Drives the theme dialog of the settings tab at a narrow and a wide window. Each run starts dark,
 * picks Light, and checks the data-theme attribute, the name of the settings button and the
 * painted body colour, first without a reload and then after one. It ends by picking the theme
 * already in use.
 */
import { expect, test } from '@playwright/test';
import { openHome, useServer } from './home-pages';

for (const width of [390, 1280]) {
  test(`at ${width} wide: choosing "Light" turns the whole app light at once and survives a reload`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 800 });
    await useServer(page);
    await openHome(page);
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await page.getByRole('link', { name: 'Setting' }).click();
    await page.getByRole('button', { name: 'Theme Dark' }).click();
    const dialog = page.getByRole('dialog', { name: 'Select Theme' });
    await expect(dialog.getByRole('radio', { name: 'Dark' })).toBeChecked();
    // The dialog holds no button at all, so the click on a radio has to both apply the theme and
    // close the dialog.
    await expect(dialog.getByRole('button')).toHaveCount(0);
    await dialog.getByRole('radio', { name: 'Light' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
    await expect(page.getByRole('button', { name: 'Theme Light' })).toBeVisible();
    // Polling reads the computed colour afresh each time, so a colour still in transition gets
    // time to settle at white.
    const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    await expect.poll(background).toBe('rgb(255, 255, 255)');

    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
    await expect(page.getByRole('button', { name: 'Theme Light' })).toBeVisible();
    await expect.poll(background).toBe('rgb(255, 255, 255)');

    await page.getByRole('button', { name: 'Theme Light' }).click();
    await page
      .getByRole('dialog', { name: 'Select Theme' })
      .getByRole('radio', { name: 'Light' })
      .click();
    // A click on the radio that is already checked leaves the dialog open, so Escape has to close
    // it.
    await expect(page.getByRole('dialog', { name: 'Select Theme' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: 'Select Theme' })).toHaveCount(0);
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  });
}
