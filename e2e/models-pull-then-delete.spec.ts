/*
 * Drives the models page through a whole pull and delete, and through a pull that the registry
 * refuses. One emulator process serves the file and is reset before each test, so neither test
 * sees models left by the other. The first test goes from the models page to the home menu and
 * back, then asks the server itself whether the model is gone.
 */
import { expect, test } from '@playwright/test';
import { startEmulatorProcess, type EmulatorProcess } from '../test/ollama-emulator-process';
import { homeChips, useServer } from './home-pages';
import { modelsPage, openModelsPage } from './models-pages';
import { pressBack } from './shell-pages';

let server: EmulatorProcess;
// A server of its own: pulling and deleting change its model list.
test.beforeAll(async () => {
  server = await startEmulatorProcess(['--pull-ms', '4000']);
});
test.afterAll(() => server.stop());
test.beforeEach(() => server.reset());

test('a model pulled with progress, resumed after a reload, is offered in the home menu at once, then deleted after the confirmation', async ({
  page,
}) => {
  await useServer(page, server.url);
  await page.goto('/');
  await expect(homeChips(page).model()).toBeVisible();
  await openModelsPage(page);
  const models = modelsPage(page);
  await models.nameField.fill('emu-pulled');
  await models.pull.click();
  const bar = models.progress('emu-pulled');
  await expect(bar).toBeVisible();
  // Waits for real progress, so that the value read below is above zero and the comparison after
  // the reload means something. A missing attribute counts as 0, because Number(null) is 0.
  await expect.poll(async () => Number(await bar.getAttribute('value'))).toBeGreaterThan(0);
  await expect(models.screen.getByText(/pulling [0-9a-f]{12} · \d+%/)).toBeVisible();
  const before = Number(await bar.getAttribute('value'));

  await page.reload();
  await expect(models.screen).toBeVisible();
  // The locator is looked up again in the reloaded page. If the bar stood at 30 before, say, it
  // has to reach 30 or more here.
  await expect
    .poll(async () => Number(await models.progress('emu-pulled').getAttribute('value')))
    .toBeGreaterThanOrEqual(before);
  await expect(page.getByText('Pulled emu-pulled')).toBeVisible({ timeout: 15_000 });
  await expect(models.installed.getByRole('listitem', { name: 'emu-pulled:latest' })).toContainText(
    '1.3 GB · llama · 1.2B · Q4_K_M',
  );

  await pressBack(page);
  // The client-side way home, without a page load, shows that the menu learns of the new model at
  // once.
  await page.getByRole('link', { name: 'New Chat' }).click();
  await homeChips(page).model().click();
  await expect(page.getByRole('menuitemradio', { name: /emu-pulled:latest/ })).toBeVisible();
  await page.keyboard.press('Escape');

  await openModelsPage(page);
  await models.screen.getByRole('button', { name: 'Delete emu-pulled:latest' }).click();
  const dialog = page.getByRole('dialog', { name: 'Delete the model?' });
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(models.installed.getByRole('listitem', { name: 'emu-pulled:latest' })).toHaveCount(
    0,
  );
  // Asked outside the page: a row that vanished from the list would not prove that the server
  // deleted the model.
  const tags = (await (await fetch(`${server.url}/api/tags`)).json()) as {
    models: { name: string }[];
  };
  expect(tags.models.map((m) => m.name)).not.toContain('emu-pulled:latest');
});

test('a name the registry does not know is refused with the reason', async ({ page }) => {
  await useServer(page, server.url);
  await openModelsPage(page);
  const models = modelsPage(page);
  await models.nameField.fill('no-such-model');
  await models.nameField.press('Enter');
  await expect(
    models.screen.getByText('The registry does not know this model: no-such-model'),
  ).toBeVisible();
  // A refused pull must not be offered for resuming.
  await expect(models.screen.getByRole('button', { name: 'Resume' })).toHaveCount(0);
});
