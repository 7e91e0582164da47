/*
 * Follows a question asked in a second tab while the first one holds the conversations.
 * askInWaitingTab brings both tabs to that point, and three tests go on from there: taking the
 * store over, trying to close the tab, and closing it outright. Both tabs share one browser
 * context and so the same storage. A last test covers a question made of spaces.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { chatScreen, replyDone } from './chat-pages';
import { openHome, questionField, useServer } from './home-pages';
import { openApp } from './shell-pages';

/**
 * `first`, served, opens the app and holds the conversations; a second tab, told so, asks
 * `question` from its home tab and opens the chat where it waits.
 */
async function askInWaitingTab(context: BrowserContext, first: Page, question: string) {
  // The first tab has to be open before the second one exists, or the second would have nobody to
  // wait for.
  await openApp(first, '/');
  const second = await context.newPage();
  await openHome(second);
  const notice = second.getByTestId('notice-other-tab');
  await expect(notice).toBeVisible();
  await questionField(second).fill(question);
  await questionField(second).press('Enter');
  return { second, notice, chat: chatScreen(second) };
}

test('a question sent in a tab that waits for the store says so, and goes on after "Use here"', async ({
  context,
}) => {
  const first = await context.newPage();
  await useServer(first);
  const { second, notice, chat } = await askInWaitingTab(
    context,
    first,
    'Wait for the store with me',
  );
  await expect(chat.userBubbles).toHaveText(['Wait for the store with me']);
  const waiting = chat.screen.getByRole('status').filter({
    hasText:
      'Waiting for your conversations, which are open in another tab. Choose "Use here" to store this question and send it.',
  });
  await expect(waiting).toBeVisible();

  await notice.getByRole('button', { name: 'Use here' }).click();
  await replyDone(second);
  // The address names a room by its number once the question has been stored and sent.
  await expect(second).toHaveURL(/\/chat\?id=\d+$/);
  await expect(waiting).toHaveCount(0);
});

test('closing a tab whose question waits for the store asks first, and the question stays', async ({
  context,
}) => {
  const first = await context.newPage();
  await useServer(first);
  const { second, chat } = await askInWaitingTab(context, first, 'Do not lose me');
  await expect(
    chat.screen.getByRole('status').filter({ hasText: 'Waiting for your' }),
  ).toBeVisible();

  // The listener is set before the close, or the dialog could appear unheard. With a listener
  // present Playwright no longer dismisses dialogs itself, so the handler must do it; dismissing
  // means staying on the page.
  const asked = new Promise<string>((resolve) =>
    second.once('dialog', (dialog) => {
      resolve(dialog.type());
      void dialog.dismiss();
    }),
  );
  // With runBeforeUnload, close does not wait for the page to go, which is why the dialog is
  // awaited separately.
  await second.close({ runBeforeUnload: true });
  expect(await asked).toBe('beforeunload');
  await expect(chat.userBubbles).toHaveText(['Do not lose me']);
  expect(second.isClosed()).toBe(false);
});

test('a question whose waiting tab closes comes back in the field of the next home, unsent', async ({
  context,
}) => {
  const first = await context.newPage();
  await useServer(first);
  const { second, chat } = await askInWaitingTab(context, first, 'Keep me for later');
  await expect(
    chat.screen.getByRole('status').filter({ hasText: 'Waiting for your' }),
  ).toBeVisible();
  // Without runBeforeUnload the tab closes with no dialog, so nothing holds it back and the
  // question has to survive the closing.
  await second.close();

  await openHome(first);
  await expect(questionField(first)).toHaveValue('Keep me for later');
  await expect(first.locator('[data-sonner-toast]')).toHaveText(
    'A question was not sent: its tab closed while your conversations were open in another tab. It is back in the field.',
  );
});

test('a question of only spaces opens nothing', async ({ page }) => {
  await useServer(page);
  await openHome(page);
  await questionField(page).fill('   ');
  await questionField(page).press('Enter');
  // Both ways of sending are tried, the Enter key and the button.
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(chatScreen(page).screen).toHaveCount(0);
  await expect(page).toHaveURL(/\/$/);
});
