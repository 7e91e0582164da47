/*
 * Walks the server address dialog through two refusals, a correction and a cancel, at a narrow and
 * a wide layout. A refusal leaves the dialog open with the typed text and a reason; an accepted
 * address closes it and appears on the settings button. The steps build on one another within the
 * same dialog, so their order matters.
 */
import { expect, test, type Page } from '@playwright/test';
import { EMULATOR_PORT, EMULATOR_URL } from '../playwright.config';
import { useServer } from './home-pages';
import { openApp } from './shell-pages';

const dialogOf = (page: Page) => page.getByRole('dialog', { name: 'Server URL' });

/**
 * The button's name goes on with the current address, so only its beginning is matched. The dialog
 * must be closed when this is called.
 */
async function openDialog(page: Page) {
  await page.getByRole('button', { name: /^Server URL/ }).click();
  const dialog = dialogOf(page);
  await expect(dialog).toBeVisible();
  return { dialog, field: dialog.getByRole('textbox', { name: 'Server URL' }) };
}

for (const width of [390, 1280]) {
  test(`at ${width} wide: an address without a scheme is taken as http://, a refused one keeps the dialog open with the reason, Enter confirms`, async ({
    page,
  }, testInfo) => {
    await page.setViewportSize({ width, height: 800 });
    // Starting from an address other than the emulator's means that "Connected" further down can
    // come only from the address typed in the dialog.
    await useServer(page, 'http://127.0.0.1:9');
    await openApp(page, '/');
    await page.getByRole('link', { name: 'Setting' }).click();

    let { dialog, field } = await openDialog(page);
    await field.fill('ftp://files.example.com');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toBeVisible();
    const reason = dialog.getByRole('alert');
    await expect(reason).toHaveText('Only http:// and https:// addresses can be used.');
    await expect(field).toHaveValue('ftp://files.example.com');
    // The reason sits under the field, inside the dialog.
    const [fieldBox, reasonBox, dialogBox] = await Promise.all([
      field.boundingBox(),
      reason.boundingBox(),
      dialog.boundingBox(),
    ]);
    // With a field at y 300 and 40 high, the reason must start at 340 or lower. Its right edge may
    // not pass the dialog's, so a long reason has to wrap.
    expect(reasonBox!.y).toBeGreaterThanOrEqual(fieldBox!.y + fieldBox!.height);
    expect(reasonBox!.x + reasonBox!.width).toBeLessThanOrEqual(dialogBox!.x + dialogBox!.width);
    await page.screenshot({ path: testInfo.outputPath(`address-refused-${width}.png`) });

    await field.fill('http://');
    await field.press('Enter');
    await expect(reason).toHaveText('Invalid URL');
    await expect(field).toHaveValue('http://');

    await field.fill(`127.0.0.1:${EMULATOR_PORT}`);
    await field.press('Enter');
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('button', { name: `Server URL ${EMULATOR_URL}` })).toBeVisible();
    await expect(page.getByRole('button', { name: /Connection Status\s*Connected/ })).toBeVisible();

    // The parentheses are needed, as a statement beginning with a brace would be parsed as a
    // block. Reopening shows that the completed address was stored, not the text as typed.
    ({ dialog, field } = await openDialog(page));
    await expect(field).toHaveValue(EMULATOR_URL);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
  });
}
