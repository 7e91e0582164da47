/*
 * Checks the context and thinking choices of a chat from both ends: what the screen shows, and
 * what the emulator recorded as sent. A test asks a question, changes a setting, asks again, and
 * then looks up each request by the text of its question. The questions therefore have to differ
 * from one another.
 */
import { expect, test } from '@playwright/test';
import { EMULATOR_URL } from '../playwright.config';
import { askOnHome, chatScreen, replyDone, sendInChat } from './chat-pages';
import { useServer } from './home-pages';

interface Sent {
  readonly messages: readonly { readonly content: string }[];
  readonly think?: unknown;
  readonly options?: { readonly num_ctx?: number };
}

/**
 * Reads the emulator's record from the test process and searches from the end, so the newest
 * request whose last message is exactly this question wins. The result is undefined when none
 * matches.
 */
async function requestAsking(question: string): Promise<Sent | undefined> {
  const response = await fetch(`${EMULATOR_URL}/emulator/requests`);
  const { requests } = (await response.json()) as { requests: Sent[] };
  return requests.findLast((r) => r.messages.at(-1)?.content === question);
}

test('a conversation longer than the context says so, and a longer context chosen is sent', async ({
  page,
}) => {
  await useServer(page);
  await askOnHome(page, 'How long can this get?', 'emu-small-context:latest');
  await replyDone(page);
  const chat = chatScreen(page);
  await expect(chat.screen.getByRole('meter', { name: 'Context used' })).toBeVisible();
  // Comparing the complete key list shows that nothing extra, such as options or think, is sent
  // before the user has chosen it.
  expect(Object.keys((await requestAsking('How long can this get?'))!)).toEqual([
    'model',
    'messages',
    'stream',
  ]);

  // A second turn resends the conversation so far, which pushes it past the small model's 64
  // tokens and brings up the note.
  await sendInChat(page, 'And a little longer still?');
  await replyDone(page);
  const note = chat.screen.getByRole('note');
  await expect(note).toContainText('no longer fits the context of 64 tokens');
  await note.getByRole('button', { name: 'Use 2,048 tokens' }).click();
  await expect(
    chat.screen.getByRole('button', { name: 'Context length: 2,048 tokens' }),
  ).toBeVisible();
  await sendInChat(page, 'Does it fit now?');
  await replyDone(page);
  // The button's 2,048 tokens must arrive as the plain number 2048, with no other option beside
  // it.
  expect((await requestAsking('Does it fit now?'))?.options).toEqual({ num_ctx: 2048 });
  await expect(note).toHaveCount(0);
});

test('thinking switched off is sent as think: false', async ({ page }) => {
  await useServer(page);
  await askOnHome(page, 'Think about it first', 'emu-thinking:latest');
  await replyDone(page);
  const chat = chatScreen(page);
  await chat.screen.getByRole('button', { name: 'Thinking: On' }).click();
  await page.getByRole('menuitemradio', { name: 'Off' }).click();
  await expect(chat.screen.getByRole('button', { name: 'Thinking: Off' })).toBeVisible();
  await sendInChat(page, 'Now without thinking');
  await replyDone(page);
  expect((await requestAsking('Now without thinking'))?.think).toBe(false);
  // The first question was sent before the choice, so its request carries no think value, which
  // differs from an explicit false.
  expect((await requestAsking('Think about it first'))?.think).toBeUndefined();
});
