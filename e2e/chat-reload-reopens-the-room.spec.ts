/*
 * Asks one question, notes the room id, the reply text and the number of requests the emulator had
 * for it, then reloads and expects the same room with the same text. It then goes back, forward
 * and reloads once more. The count staying at 1 shows that none of these steps sent the question
 * again.
 */
import { expect, test } from '@playwright/test';
import { askOnHome, chatRequestsAsking, chatScreen, replyDone, roomIdOf } from './chat-pages';
import { useServer } from './home-pages';
import { pressBack } from './shell-pages';

test('a new conversation reloaded after its reply reopens its room and asks nothing again; back and forward neither', async ({
  page,
}) => {
  await useServer(page);
  const question = 'Reload me without asking again';
  const chat = chatScreen(page);
  await askOnHome(page, question);
  await replyDone(page);
  const id = await roomIdOf(page);
  await expect(page).toHaveTitle(question);
  // Read after replyDone, since text taken mid-stream would be shorter than what the reload shows.
  const reply = await chat.reply.textContent();
  expect(reply).toContain('Emulated answer');
  expect(await chatRequestsAsking(page, question)).toBe(1);

  await page.reload();
  await expect(chat.title).toHaveText(question);
  await expect(chat.userBubbles).toHaveText([question]);
  await expect(chat.reply).toHaveText(reply!);
  await expect(chat.send).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/chat\\?id=${id}$`));
  await expect(page).toHaveTitle(question);
  expect(await chatRequestsAsking(page, question)).toBe(1);

  await pressBack(page);
  await expect(chat.screen).toHaveCount(0);
  await expect(page.getByRole('link', { name: 'New Chat' })).toHaveAttribute(
    'aria-current',
    'page',
  );
  // Waits for the navigation to commit, not for a page load. The pattern needs a final slash, so
  // an address such as /chat?id=3 would fail it.
  await page.goForward({ waitUntil: 'commit' });
  await expect(page).toHaveURL(/\/$/);
  await expect(chat.screen).toHaveCount(0);
  await page.reload();
  await expect(page.getByRole('link', { name: 'New Chat' })).toHaveAttribute(
    'aria-current',
    'page',
  );
  expect(await chatRequestsAsking(page, question)).toBe(1);
});
