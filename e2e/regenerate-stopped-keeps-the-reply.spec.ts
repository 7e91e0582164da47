/*
 * Stops a regeneration partway and checks that the earlier reply returns with its model name and
 * facts, on screen and after a reload.
 */
import { expect, test } from '@playwright/test';
import { askOnHome, chatScreen, replyDone } from './chat-pages';
import { chatExtras, emulatorFacts, pickChatModel } from './chat-extras-pages';
import { useServer } from './home-pages';

test('a regeneration stopped halfway gives the old reply back, also after a reload', async ({
  page,
}) => {
  await useServer(page);
  const chat = chatScreen(page);
  const extras = chatExtras(page);
  await askOnHome(page, 'Regenerate and stop?');
  await replyDone(page);
  // Text and facts are read before regenerating, to be compared word for word later.
  const reply = await chat.reply.textContent();
  const facts = await extras.facts.textContent();
  expect(facts).toMatch(emulatorFacts);

  await pickChatModel(page, 'emu-markdown:latest', 'emu-stall:latest');
  await extras.regenerate.click();
  await expect(extras.modelName).toHaveText('emu-stall:latest');
  // Some of the new text must have arrived, and differ from the old, before Stop is pressed;
  // otherwise the test could pass without anything having been replaced.
  await expect(chat.reply).toContainText('Emulated');
  await expect(chat.reply).not.toHaveText(reply!);
  await chat.stop.click();

  await expect(chat.send).toBeVisible();
  await expect(extras.modelName).toHaveText('emu-markdown:latest');
  await expect(chat.reply).toHaveText(reply!);
  await expect(extras.facts).toHaveText(facts!);
  await expect(extras.regenerate).toBeVisible();

  await page.reload();
  await expect(chat.userBubbles).toHaveText(['Regenerate and stop?']);
  // One question and one reply: the stopped attempt leaves no bubble of its own.
  await expect(chat.bubbles).toHaveCount(2);
  await expect(chat.reply).toHaveText(reply!);
  await expect(extras.modelName).toHaveText('emu-markdown:latest');
  await expect(extras.facts).toHaveText(facts!);
});
