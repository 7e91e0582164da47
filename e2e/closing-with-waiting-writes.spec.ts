import { expect, test, type Page } from '@playwright/test';

const HARNESS = '/e2e/harness/';

const open = async (page: Page) => {
  await page.goto(HARNESS);
  await page.waitForFunction(() => window.chatStore !== undefined);
};

test('closing a tab whose writes wait for the other tab asks first', async ({ context }) => {
  const first = await context.newPage();
  await open(first);
  const roomId = await first.evaluate(() => window.chatStore!.createRoom('Shared'));

  const second = await context.newPage();
  await open(second);
  const notice = second.getByTestId('notice-other-tab');
  await expect(notice).toBeVisible();
  // The write waits: the first tab holds the database.
  await second.evaluate((id) => {
    void window.chatStore!.createMessage(id, 'waiting');
  }, roomId);
  // Browsers ask before unload only on a page the user has interacted with.
  await notice.getByRole('heading').click();

  const asked = second.waitForEvent('dialog');
  await second.close({ runBeforeUnload: true });
  const dialog = await asked;
  expect(dialog.type()).toBe('beforeunload');
  await dialog.dismiss();
  expect(second.isClosed()).toBe(false);

  // Taken over, the waiting write goes through, and then the tab closes without asking.
  await notice.getByRole('button', { name: 'Use here' }).click();
  await expect(notice).toHaveCount(0);
  await expect
    .poll(() => second.evaluate((id) => window.chatStore!.messages(id), roomId))
    .toEqual(['waiting']);
  const dialogs: string[] = [];
  second.on('dialog', (d) => {
    dialogs.push(d.type());
    void d.accept();
  });
  const closed = second.waitForEvent('close');
  await second.close({ runBeforeUnload: true });
  await closed;
  expect(dialogs).toEqual([]);
});
