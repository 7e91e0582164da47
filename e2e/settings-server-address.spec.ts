/*
 * Changes the server address in the settings and follows the effect on the connection status and
 * the home toolbar. Besides the usual emulator, a second one is started that has no models, so a
 * server that answers but offers nothing can be told from one that works. The test moves from the
 * usual address to the second emulator, then to an address where nothing answers, and ends with
 * refused inputs. Each stage starts from the address saved by the one before.
 */
import { expect, test, type Page } from '@playwright/test';
import { startEmulatorProcess, type EmulatorProcess } from '../test/ollama-emulator-process';
import { EMULATOR_URL } from '../playwright.config';
import { homeChips, openHome, useServer } from './home-pages';

/**
 * Shared by the tests of both widths when they run in one worker, so a test that changes its state
 * has to put it back.
 */
let second: EmulatorProcess;
test.beforeAll(async () => {
  // The emulator lists either its models or none: the second one starts with none.
  second = await startEmulatorProcess(['--models', 'empty']);
});
test.afterAll(() => second.stop());

/**
 * Meant for addresses that will be accepted, since it waits for the dialog to close. A refused one
 * keeps the dialog open, which is why the loop at the end does these steps itself.
 */
async function enterAddress(page: Page, address: string): Promise<void> {
  await page.getByRole('button', { name: /^Server URL/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Server URL' });
  const field = dialog.getByRole('textbox', { name: 'Server URL' });
  await expect(field).toHaveAttribute('placeholder', /^http/);
  await field.fill(address);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
}

const status = (page: Page, text: string) =>
  page.getByRole('button', { name: new RegExp(`Connection Status\\s*${text}`) });
const notice = (page: Page) => page.getByRole('button', { name: /Ollama service is unavailable/ });

for (const width of [390, 1280]) {
  test(`at ${width} wide: a new address reloads the home toolbar; an unreachable one leads from the home notice to "Unavailable"; bad addresses are refused`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 800 });
    await useServer(page);
    await openHome(page);
    await page.getByRole('link', { name: 'Setting' }).click();
    await expect(page.getByRole('button', { name: `Server URL ${EMULATOR_URL}` })).toBeVisible();
    await expect(status(page, 'Connected')).toBeVisible();

    await page.getByRole('button', { name: /^Server URL/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Server URL' });
    await expect(dialog.getByRole('textbox')).toHaveValue(EMULATOR_URL);
    await expect(dialog.getByRole('textbox')).toHaveAttribute('placeholder', EMULATOR_URL);
    await expect(dialog.getByText('Enter Ollama server URL')).toBeVisible();
    // Typed but then cancelled: the button must go on showing the emulator's address.
    await dialog.getByRole('textbox').fill('http://127.0.0.1:9');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('button', { name: `Server URL ${EMULATOR_URL}` })).toBeVisible();

    await enterAddress(page, second.url);
    await expect(page.getByRole('button', { name: `Server URL ${second.url}` })).toBeVisible();
    // The second emulator does answer, but with an empty model list, and that counts as
    // unavailable too.
    await expect(status(page, 'Unavailable')).toBeVisible();
    await page.getByRole('link', { name: 'New Chat' }).click();
    await expect(notice(page)).toBeVisible();
    // The address stays the same while the server behind it gains models, so a change of status
    // can come only from asking again.
    await second.control({ modelList: 'default' });
    try {
      // Shown again, the settings tab asks the server again: no tap on the status is needed.
      await notice(page).click();
      await expect(status(page, 'Connected')).toBeVisible();
      await page.getByRole('link', { name: 'New Chat' }).click();
      await expect(homeChips(page).model()).toBeVisible();
    } finally {
      // Runs even when a check fails. The other width begins by expecting this emulator without
      // models and would otherwise find it connected.
      await second.reset();
    }

    await page.getByRole('link', { name: 'Setting' }).click();
    await enterAddress(page, 'http://127.0.0.1:9');
    await page.getByRole('link', { name: 'New Chat' }).click();
    await notice(page).click();
    await expect(page).toHaveURL(/\/setting$/);
    await expect(status(page, 'Unavailable')).toBeVisible();
    // Tapping the status tries the connection again, and here the failure is also reported in a
    // message.
    await status(page, 'Unavailable').click();
    await expect(
      page.getByText('Connection failed. Please check Ollama server address.'),
    ).toBeVisible();

    // Both are refused in the dialog: the first for its scheme, the second because nothing follows
    // the scheme. After cancelling, the button must still show the address saved before the loop,
    // so a refused text has not replaced it.
    for (const [address, reason] of [
      ['ftp://127.0.0.1:21', 'Only http:// and https:// addresses can be used.'],
      ['http://', 'Invalid URL'],
    ]) {
      await page.getByRole('button', { name: /^Server URL/ }).click();
      const dialog = page.getByRole('dialog', { name: 'Server URL' });
      await dialog.getByRole('textbox', { name: 'Server URL' }).fill(address!);
      await dialog.getByRole('button', { name: 'OK' }).click();
      await expect(dialog.getByRole('alert')).toHaveText(reason!);
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await expect(dialog).toHaveCount(0);
      await expect(
        page.getByRole('button', { name: 'Server URL http://127.0.0.1:9' }),
      ).toBeVisible();
    }
  });
}
