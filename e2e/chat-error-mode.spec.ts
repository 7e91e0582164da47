/*
 * Points the app at an address where nothing answers, and checks that reading and writing still
 * work in a chat. One test opens a room stored while the server was reachable, the other starts a
 * new chat from a link. In both, the question sent must stay in the list, with the failure told
 * beside it.
 */
import { expect, test } from '@playwright/test';
import {
  askOnHome,
  chatScreen,
  replyDone,
  roomIdOf,
  sendInChat,
  storeServerAddress,
} from './chat-pages';
import { useServer } from './home-pages';

const UNREACHABLE = 'http://127.0.0.1:9';
const FAILED = 'Connection failed. Please check Ollama server address.';

test('with an unreachable server a stored room shows its messages without chips, and a send is kept and says why', async ({
  page,
}) => {
  await useServer(page);
  const chat = chatScreen(page);
  const question = 'Open me while the server is away';
  await askOnHome(page, question);
  await replyDone(page);
  const id = await roomIdOf(page);
  // The address changes after the reply is finished, so the room is complete and the page opened
  // next is the first to meet the dead server.
  await storeServerAddress(page, UNREACHABLE);

  await page.goto(`/chat?id=${id}`);
  await expect(chat.userBubbles).toHaveText([question]);
  await expect(chat.title).toHaveText(question);
  await expect(chat.loading).toHaveCount(0);
  // The loading state has to end without a model list: neither the chip nor the toolbar may
  // appear.
  await expect(chat.modelChip('emu-markdown:latest')).toHaveCount(0);
  await expect(chat.screen.locator('.chat-toolbar')).toHaveCount(0);
  await sendInChat(page, 'Are you there?');
  await expect(chat.screen.getByText('The reply failed.')).toBeVisible();
  await expect(chat.screen.getByText(/^Nothing answers at this address\./)).toBeVisible();
  await expect(chat.userBubbles).toHaveText([question, 'Are you there?']);
  // The send button comes back after the failure, so the chat is not stuck waiting for a reply.
  await expect(chat.send).toBeVisible();
});

test('with an unreachable server a new question opens a chat without chips that keeps it and says why', async ({
  page,
}) => {
  await useServer(page, UNREACHABLE);
  const chat = chatScreen(page);
  // URLSearchParams encodes the spaces and the colon, so the values can be written plainly here.
  const query = new URLSearchParams({
    model: 'emu-markdown:latest',
    'chat-mode': 'General Assistant',
    prompt: 'You are a helpful assistant.',
    question: 'Nobody will answer this',
  });
  await page.goto(`/chat?${query}`);
  await expect(chat.field).toBeVisible();
  await expect(chat.loading).toHaveCount(0);
  await expect(chat.screen.locator('.chat-toolbar')).toHaveCount(0);
  // A question from a link waits in the field until it is sent.
  await expect(chat.field).toHaveValue('Nobody will answer this');
  await chat.send.click();
  await expect(chat.userBubbles).toHaveText(['Nobody will answer this']);
  await expect(chat.screen.getByText('The reply failed.')).toBeVisible();
  await expect(chat.screen.getByRole('button', { name: 'Try again' })).toBeVisible();
  // The failure belongs to the chat, with its own way to retry; the general connection message
  // must not appear on top of it.
  await expect(page.getByText(FAILED)).toHaveCount(0);
});
