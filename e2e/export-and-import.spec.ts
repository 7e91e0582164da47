/*
 * Carries a set of conversations from one browser context to another and checks that they replace
 * what the second one held. The first context builds two rooms with three messages through
 * `window.chatStore` and hands the database over as a base64 string, which the test process holds
 * after that context closes. The second context inspects the file, imports it, and is reloaded to
 * show that the result was stored. Page errors from both contexts gather in one list, which must
 * still be empty at the end.
 */
import { expect, test, type Page } from '@playwright/test';

const HARNESS = '/e2e/harness/';

/**
 * The harness sets `chatStore` after its awaited start-up, so the page can be loaded while the
 * handle is still undefined. Without the wait, the `chatStore!` calls in the tests could run too
 * early.
 */
const open = async (page: Page) => {
  await page.goto(HARNESS);
  await page.waitForFunction(() => window.chatStore !== undefined);
};

test('conversations exported in one browser import into another, which keeps them', async ({
  browser,
}) => {
  const problems: string[] = [];
  const first = await browser.newContext();
  const source = await first.newPage();
  source.on('pageerror', (e) => problems.push(e.message));
  await open(source);
  const file = await source.evaluate(async () => {
    const store = window.chatStore!;
    const trip = await store.createRoom('Trip to Lisbon');
    await store.createMessage(trip, 'Where should I stay?');
    await store.createMessage(trip, 'Alfama, near the river.');
    const bread = await store.createRoom('Sourdough');
    await store.createMessage(bread, 'How long should it rise?');
    return store.exportFile();
  });
  // Read before the context closes, since the page cannot be asked afterwards. It is the yardstick
  // for the target's list after the import.
  const exported = await source.evaluate(() => window.chatStore!.rooms());
  await first.close();

  // A new context starts with an empty origin-private file system, like another browser.
  const second = await browser.newContext();
  const target = await second.newPage();
  target.on('pageerror', (e) => problems.push(e.message));
  await open(target);
  // A room that exists before the import tells replacing from merging: it would still be listed if
  // the file's rooms were merely added.
  await target.evaluate(async () => {
    const store = window.chatStore!;
    await store.createMessage(await store.createRoom('Replaced'), 'gone after the import');
  });
  // Valid base64 of 14 × 64 = 896 bytes of plain text, so decoding succeeds and the refusal comes
  // from looking at the content.
  expect(
    await target.evaluate(() => window.chatStore!.inspectImport(btoa('not a database'.repeat(64)))),
  ).toBe('refused: The file is not a Vesperine backup: it is not a SQLite database.');
  expect(await target.evaluate((f) => window.chatStore!.inspectImport(f), file)).toBe(
    'accepted: 2 rooms, 3 messages',
  );
  // Neither the refused nor the accepted inspection may change the stored rooms.
  expect(await target.evaluate(() => window.chatStore!.rooms())).toEqual([
    'Replaced: gone after the import',
  ]);
  expect(await target.evaluate((f) => window.chatStore!.importFile(f), file)).toBe(
    'accepted: 2 rooms, 3 messages',
  );
  expect(await target.evaluate(() => window.chatStore!.rooms())).toEqual(exported);
  // No room name contains "alfa"; it matches "Alfama" in a message, so the search must cover the
  // imported message texts.
  expect(await target.evaluate(() => window.chatStore!.search('alfa'))).toEqual(['Trip to Lisbon']);

  await target.reload();
  await target.waitForFunction(() => window.chatStore !== undefined);
  expect(await target.evaluate(() => window.chatStore!.rooms())).toEqual([
    'Sourdough: How long should it rise?',
    'Trip to Lisbon: Alfama, near the river.',
  ]);
  await expect(target.getByTestId('notice-not-kept')).toHaveCount(0);
  await second.close();
  expect(problems).toEqual([]);
});
