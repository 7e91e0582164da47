/*
 * Writes two rooms through window.chatStore on the harness page, reloads, and reads them back
 * through the new page's store. Only plain values such as the room id pass between the test and
 * the page.
 */
import { expect, test, type Page } from '@playwright/test';

const HARNESS = '/e2e/harness/';

/**
 * The load can finish before the store is set, hence the wait.
 */
const open = async (page: Page) => {
  await page.goto(HARNESS);
  await page.waitForFunction(() => window.chatStore !== undefined);
};

test('stored conversations are still there after the page is reloaded', async ({ page }) => {
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(e.message));
  await open(page);
  const roomId = await page.evaluate(async () => {
    const store = window.chatStore!;
    const id = await store.createRoom('Trip to Lisbon');
    await store.createMessage(id, 'Where should I stay?');
    await store.createMessage(id, 'Alfama, near the river.');
    const other = await store.createRoom('Sourdough');
    await store.createMessage(other, 'How long should it rise?');
    return id;
  });

  // Reloading drops everything held in page memory, so the reads below depend on what was stored.
  await page.reload();
  await page.waitForFunction(() => window.chatStore !== undefined);

  expect(await page.evaluate((id) => window.chatStore!.messages(id), roomId)).toEqual([
    'Where should I stay?',
    'Alfama, near the river.',
  ]);
  // The room written to last comes first, each with its latest message.
  expect(await page.evaluate(() => window.chatStore!.rooms())).toEqual([
    'Sourdough: How long should it rise?',
    'Trip to Lisbon: Alfama, near the river.',
  ]);
  await expect(page.getByTestId('notice-not-kept')).toHaveCount(0);
  await expect(page.getByTestId('notice-other-tab')).toHaveCount(0);
  expect(problems).toEqual([]);
});
