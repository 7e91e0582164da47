/*
 * Opens the harness page in two tabs of one context, which share their storage, and checks that
 * the waiting tab carries on once the other is closed. A second test reloads a single tab and
 * expects no notice about another one.
 */
import { expect, test, type Page } from '@playwright/test';

const HARNESS = '/e2e/harness/';

const open = async (page: Page) => {
  await page.goto(HARNESS);
  await page.waitForFunction(() => window.chatStore !== undefined);
};

test('a tab waiting for the other one goes on by itself when that one closes, its waiting write kept', async ({
  context,
}) => {
  const first = await context.newPage();
  await open(first);
  const roomId = await first.evaluate(async () => {
    const id = await window.chatStore!.createRoom('Handed on');
    await window.chatStore!.createMessage(id, 'from the first tab');
    return id;
  });

  const second = await context.newPage();
  await open(second);
  const notice = second.getByTestId('notice-other-tab');
  await expect(notice).toBeVisible();
  // Deliberately not awaited: the write cannot finish while the first tab is open, so waiting here
  // would block the test before it closes that tab.
  const waiting = second.evaluate(
    (id) => window.chatStore!.createMessage(id, 'waited for the file'),
    roomId,
  );

  await first.close();
  await expect(notice).toHaveCount(0);
  await waiting;
  expect(await second.evaluate((id) => window.chatStore!.messages(id), roomId)).toEqual([
    'from the first tab',
    'waited for the file',
  ]);
});

test('a reload never finds its own page in the way', async ({ page }) => {
  await open(page);
  for (let i = 0; i < 5; i++) {
    await page.reload();
    await page.waitForFunction(() => window.chatStore !== undefined);
    await page.evaluate(() => window.chatStore!.createRoom('After a reload'));
    // The notice is looked for after a write has completed, when the reloaded page has the store
    // in use.
    await expect(page.getByTestId('notice-other-tab')).toHaveCount(0);
  }
});
