/*
 * Loads a model straight through the server's API, then checks that the models page lists it as in
 * memory and that Unload takes it off the list. This runs once at a narrow and once at a wide
 * window.
 */
import { expect, test } from '@playwright/test';
import { EMULATOR_URL } from '../playwright.config';
import { useServer } from './home-pages';
import { modelsPage, openModelsPage } from './models-pages';

// Each width has a model of its own that no other journey uses: its place in memory is its alone.
for (const [width, model] of [
  [390, 'emu-vision:latest'],
  [1280, 'emu-levels:latest'],
] as const) {
  test(`at ${width} wide a loaded model is shown with its memory and context, and unloaded`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 800 });
    // An empty message list loads the model without asking anything, and keep_alive holds it there
    // during the test. The context of 8192 tokens is shown as 8K, since 8192 / 1024 = 8.
    await page.request.post(`${EMULATOR_URL}/api/chat`, {
      data: { model, messages: [], options: { num_ctx: 8192 }, keep_alive: '10m' },
    });
    await useServer(page);
    await openModelsPage(page);
    const models = modelsPage(page);
    const row = models.inMemory.getByRole('listitem', { name: model });
    await expect(row).toContainText(
      width === 390 ? '(100% on the GPU) · 8K context · unloads' : '(40% on the GPU) · 8K context',
    );
    await page.screenshot({ path: `test-results/models-page-${width}.png`, fullPage: true });
    await row.getByRole('button', { name: 'Unload' }).click();
    await expect(row).toHaveCount(0);
  });
}
