/*
 * Asks two questions in one room and checks the facts text of their finished replies, before and
 * after a reload. The first reply's text is kept in a variable, so the last check compares it with
 * the wording read live.
 */
import { expect, test } from '@playwright/test';
import { askOnHome, chatScreen, replyDone, sendInChat } from './chat-pages';
import { chatExtras, emulatorFacts } from './chat-extras-pages';
import { useServer } from './home-pages';
import { seriousFaults } from './axe-faults';

test('a finished reply shows its speed and token count, also once the room is reloaded', async ({
  page,
}) => {
  await useServer(page);
  const chat = chatScreen(page);
  const extras = chatExtras(page);
  await askOnHome(page, 'How fast was that?');
  await replyDone(page);
  await expect(extras.facts).toHaveText(emulatorFacts);
  const facts = await extras.facts.textContent();

  await sendInChat(page, 'And this one?');
  // While the second reply streams it has no facts yet; the first keeps its own.
  await expect(chat.spinners).toHaveCount(1);
  await replyDone(page);
  await expect(chat.screen.getByText(emulatorFacts)).toHaveCount(2);
  expect(await seriousFaults(page)).toEqual([]);

  await page.reload();
  await expect(chat.userBubbles).toHaveCount(2);
  // Counting comes before the exact comparison, because `first()` would still match if one of the
  // two replies had lost its facts.
  await expect(chat.screen.getByText(emulatorFacts)).toHaveCount(2);
  await expect(chat.screen.getByText(emulatorFacts).first()).toHaveText(facts!);
});
