/*
 * Regenerates the second of two replies with another model, then steps between the two versions
 * before and after a reload. The model name and the thinking block tell the versions apart, which
 * is why the model is changed first. The page is also checked for serious accessibility faults
 * before and after the regeneration.
 */
import { expect, test } from '@playwright/test';
import { askOnHome, chatRequestsAsking, chatScreen, replyDone, sendInChat } from './chat-pages';
import { chatExtras, emulatorFacts, pickChatModel } from './chat-extras-pages';
import { useServer } from './home-pages';
import { seriousFaults } from './axe-faults';

test('regenerate asks the newest question again and keeps the older reply one step away, also after a reload', async ({
  page,
}) => {
  await useServer(page);
  const chat = chatScreen(page);
  const extras = chatExtras(page);
  await askOnHome(page, 'Regenerate: first?');
  await replyDone(page);
  await sendInChat(page, 'Regenerate: second?');
  await replyDone(page);
  // Only the newest reply offers it.
  await expect(extras.regenerate).toHaveCount(1);
  await expect(extras.newest.getByRole('button', { name: 'Regenerate' })).toBeVisible();
  expect(await seriousFaults(page)).toEqual([]);

  await pickChatModel(page, 'emu-markdown:latest', 'emu-think-tag:latest');
  await extras.regenerate.click();
  await expect(chat.stop).toBeVisible();
  // While the new reply streams, no reply may offer another regeneration.
  await expect(extras.regenerate).toHaveCount(0);
  await replyDone(page);

  await expect(extras.modelName).toHaveText('emu-think-tag:latest');
  await expect(extras.thinking).toBeVisible();
  await expect(extras.facts).toHaveText(emulatorFacts);
  await expect(extras.newest.getByRole('group', { name: '2 / 2' })).toBeVisible();
  await expect(chat.userBubbles).toHaveText(['Regenerate: first?', 'Regenerate: second?']);
  // Two questions and two replies: the new version takes the place of the old one in its bubble
  // and does not add a fifth.
  await expect(chat.bubbles).toHaveCount(4);
  // One request for the first answer and one for the regeneration; the first question was not
  // asked again.
  expect(await chatRequestsAsking(page, 'Regenerate: second?')).toBe(2);
  expect(await seriousFaults(page)).toEqual([]);

  await extras.newest.getByRole('button', { name: 'Previous version' }).click();
  await expect(extras.newest.getByRole('group', { name: '1 / 2' })).toBeVisible();
  await expect(extras.modelName).toHaveText('emu-markdown:latest');
  await expect(extras.thinking).toBeHidden();

  // The reload happens with the older version chosen, so it shows that the choice is kept and not
  // only the two texts.
  await page.reload();
  await expect(chat.userBubbles).toHaveText(['Regenerate: first?', 'Regenerate: second?']);
  await expect(chat.bubbles).toHaveCount(4);
  await expect(extras.modelName).toHaveText('emu-markdown:latest');
  await expect(extras.newest.getByRole('group', { name: '1 / 2' })).toBeVisible();
  await extras.newest.getByRole('button', { name: 'Next version' }).click();
  await expect(extras.modelName).toHaveText('emu-think-tag:latest');
  await expect(extras.thinking).toBeVisible();
  // Index 1 is the reply to the first question, which stays with its own model throughout.
  await expect(chat.bubbles.nth(1).locator('.chat-model-name')).toHaveText('emu-markdown:latest');
});
