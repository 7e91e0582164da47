import { expect, test, type Page } from '@playwright/test';

const HARNESS = '/e2e/harness/';

const open = async (page: Page) => {
  await page.goto(HARNESS);
  await page.waitForFunction(() => window.chatStore !== undefined);
};

test('a file that a newer version wrote is left alone, shown, and free for another tab', async ({
  context,
}) => {
  const first = await context.newPage();
  const printed: string[] = [];
  first.on('console', (m) => printed.push(m.text()));
  await open(first);
  // What a newer build might have done: a column this build writes is gone, the version is up.
  await first.evaluate(() =>
    window.chatStore!.sql(
      'ALTER TABLE "message_table" DROP COLUMN "eval_duration"; PRAGMA user_version = 4;',
    ),
  );
  await first.reload();
  const notice = first.getByTestId('notice-newer-version');
  await expect(notice.getByRole('heading')).toHaveText(
    'A newer version of Vesperine saved your conversations',
  );
  expect(printed.filter((line) => line.includes('sqlite3_step'))).toEqual([]);

  // The first tab let go of the file, so a second one opens it at once and finds it newer too.
  const second = await context.newPage();
  await open(second);
  await expect(second.getByTestId('notice-newer-version')).toBeVisible();
  await expect(second.getByTestId('notice-other-tab')).toHaveCount(0);

  await Promise.all([
    second.waitForEvent('load'),
    second.getByRole('button', { name: 'Reload' }).click(),
  ]);
  await expect(second.getByTestId('notice-newer-version')).toBeVisible();
});

test('a store that cannot start shows why', async ({ context }) => {
  // The engine's code cannot be loaded, as when a download breaks off.
  await context.route('**/*.wasm', (route) => route.abort());
  const page = await context.newPage();
  await open(page);
  const notice = page.getByTestId('notice-failed');
  await expect(notice.getByRole('heading')).toHaveText('Your conversations cannot be opened');
  await expect(notice).toContainText('Reason: ');
  await expect(page.getByTestId('app-root')).toBeVisible();
});

test('a take-over that the other tab never answers stops with a message', async ({ context }) => {
  // A tab that holds the database and never lets go, as a frozen tab might.
  const holder = await context.newPage();
  await holder.goto('/favicon.svg');
  await holder.evaluate(async () => {
    let held: () => void = () => {};
    const granted = new Promise<void>((resolve) => (held = resolve));
    void navigator.locks.request('vesperine-database', () => {
      held();
      return new Promise<void>(() => {});
    });
    await granted;
  });

  const page = await context.newPage();
  await open(page);
  const notice = page.getByTestId('notice-other-tab');
  const useHere = notice.getByRole('button', { name: 'Use here' });
  await useHere.click();
  await expect(notice).toContainText(
    'Could not switch to this tab: the other tab did not let go of your conversations. ' +
      'Close that tab or reload it, then try again.',
    { timeout: 20_000 },
  );
  await expect(useHere).toBeEnabled();

  // Once that tab is gone, asking again works.
  await holder.close();
  await useHere.click();
  await expect(notice).toHaveCount(0);
  const roomId = await page.evaluate(() => window.chatStore!.createRoom('After'));
  await page.evaluate((id) => window.chatStore!.createMessage(id, 'kept'), roomId);
  expect(await page.evaluate((id) => window.chatStore!.messages(id), roomId)).toEqual(['kept']);
});
