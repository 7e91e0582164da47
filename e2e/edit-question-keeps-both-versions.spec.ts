/*
 * Edits the second of two questions and follows both versions through the bubbles on screen, the
 * requests the emulator recorded and two reloads. The steps build on each other: the edit makes a
 * second branch, the version buttons switch back to the first, and a third question then continues
 * from there.
 */
import { expect, test, type Page } from '@playwright/test';
import { EMULATOR_URL } from '../playwright.config';
import { askOnHome, chatScreen, replyDone, sendInChat } from './chat-pages';
import { useServer } from './home-pages';
import { seriousFaults } from './axe-faults';

/** The contents of each chat request the emulator had whose newest question is `question`. */
async function sentWith(page: Page, question: string): Promise<string[][]> {
  const response = await page.request.get(`${EMULATOR_URL}/emulator/requests`);
  const { requests } = (await response.json()) as {
    requests: { messages: { content: string }[] }[];
  };
  // Matches on the last message of a request, so the question texts must be unique among the
  // recorded requests. The first message is dropped and the rest are cut to 24 characters; 'Edit:
  // second, changed?' has 22 and stays whole.
  return requests
    .filter((r) => r.messages.at(-1)?.content === question)
    .map((r) => r.messages.slice(1).map((m) => m.content.slice(0, 24)));
}

test('an edited question keeps both versions, is sent alone on its branch, and both survive a reload', async ({
  page,
}) => {
  await useServer(page);
  const chat = chatScreen(page);
  await askOnHome(page, 'Edit: first?');
  await replyDone(page);
  await sendInChat(page, 'Edit: second?');
  await replyDone(page);

  // Questions and replies alternate, so index 2 is the second question.
  const second = chat.bubbles.nth(2);
  await second.getByRole('button', { name: 'Edit' }).click();
  const editor = chat.screen.getByRole('textbox', { name: 'Edit the question' });
  await expect(editor).toBeFocused();
  await expect(editor).toHaveValue('Edit: second?');
  // Esc leaves the question as it was.
  await editor.press('Escape');
  await expect(editor).toHaveCount(0);
  await expect(chat.userBubbles).toHaveText(['Edit: first?', 'Edit: second?']);

  await second.getByRole('button', { name: 'Edit' }).click();
  await editor.fill('Edit: second, changed?');
  expect(await seriousFaults(page)).toEqual([]);
  await editor.press('Enter');
  // Seeing the stop button first proves that the new reply has begun; otherwise replyDone could be
  // satisfied by the earlier, finished one.
  await expect(chat.stop).toBeVisible();
  await replyDone(page);
  await expect(chat.userBubbles).toHaveText(['Edit: first?', 'Edit: second, changed?']);
  await expect(chat.bubbles).toHaveCount(4);
  await expect(chat.bubbles.nth(2).getByRole('group', { name: '2 / 2' })).toBeVisible();
  // Exactly one request is expected, and it holds neither the old wording nor its reply.
  expect(await sentWith(page, 'Edit: second, changed?')).toEqual([
    ['Edit: first?', expect.stringContaining('Emulated answer'), 'Edit: second, changed?'],
  ]);
  expect(await seriousFaults(page)).toEqual([]);

  await page.reload();
  await expect(chat.userBubbles).toHaveText(['Edit: first?', 'Edit: second, changed?']);
  const edited = chat.bubbles.nth(2);
  await edited.getByRole('button', { name: 'Previous version' }).click();
  await expect(chat.userBubbles).toHaveText(['Edit: first?', 'Edit: second?']);
  await expect(chat.bubbles.nth(2).getByRole('group', { name: '1 / 2' })).toBeVisible();
  await expect(chat.bubbles).toHaveCount(4);

  // This reload checks that the choice of version is kept too, not just the versions.
  await page.reload();
  await expect(chat.userBubbles).toHaveText(['Edit: first?', 'Edit: second?']);
  // The next question goes on from the version shown.
  await sendInChat(page, 'Edit: third?');
  await replyDone(page);
  // The filter leaves out the replies. 'Edit: second?' in the middle shows that the request
  // followed version 1, not the edited one.
  const [sent] = await sentWith(page, 'Edit: third?');
  expect(sent?.filter((c) => c.startsWith('Edit:'))).toEqual([
    'Edit: first?',
    'Edit: second?',
    'Edit: third?',
  ]);
});
