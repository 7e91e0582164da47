import { expect, test, type Page } from '@playwright/test';

const HARNESS = '/e2e/harness/';

const open = async (page: Page) => {
  await page.goto(HARNESS);
  await page.waitForFunction(() => window.chatStore !== undefined);
};

test('a second tab shows the notice, takes over, and no write is lost', async ({ context }) => {
  const first = await context.newPage();
  await open(first);
  const roomId = await first.evaluate(async () => {
    const id = await window.chatStore!.createRoom('Shared');
    await window.chatStore!.createMessage(id, 'before');
    return id;
  });

  const second = await context.newPage();
  await open(second);
  const notice = second.getByTestId('notice-other-tab');
  await expect(notice).toContainText('Vesperine is open in another tab');
  await expect(first.getByTestId('notice-other-tab')).toHaveCount(0);

  // The first tab keeps writing while the second one takes the database over.
  await first.evaluate((id) => window.chatStore!.startWriting(id, 'w'), roomId);
  await first.waitForFunction(() => window.chatStore!.writtenSoFar().length >= 20);
  await notice.getByRole('button', { name: 'Use here' }).click();
  await expect(notice).toHaveCount(0);
  await expect(first.getByTestId('notice-other-tab')).toBeVisible();

  // Every write the first tab completed is in the file the second tab now holds.
  const completedInFirst = await first.evaluate(() => window.chatStore!.writtenSoFar());
  const seenBySecond = await second.evaluate((id) => window.chatStore!.messages(id), roomId);
  expect(seenBySecond).toEqual(['before', ...completedInFirst]);
  await second.evaluate((id) => window.chatStore!.createMessage(id, 'from the second tab'), roomId);

  // Taking it back lets the first tab's waiting write go through, exactly once.
  await first.getByTestId('notice-other-tab').getByRole('button', { name: 'Use here' }).click();
  await expect(second.getByTestId('notice-other-tab')).toBeVisible();
  const written = await first.evaluate(() => window.chatStore!.stopWriting());
  expect(written.length).toBeGreaterThan(completedInFirst.length);
  const all = await first.evaluate((id) => window.chatStore!.messages(id), roomId);
  expect([...all].sort()).toEqual(['before', 'from the second tab', ...written].sort());
});
