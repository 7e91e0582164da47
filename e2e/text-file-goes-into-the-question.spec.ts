/*
 * Asks a first question to get into a chat, attaches a Markdown file and a PDF there, and sends a
 * second one. The content that reached the server must hold the question, then each file's name
 * and its text in a code fence.
 */
import { expect, test } from '@playwright/test';
import { attachedChip, attachInChat, pdfOf, sentQuestion } from './attach-pages';
import { askOnHome, chatScreen, replyDone, sendInChat } from './chat-pages';
import { useServer } from './home-pages';

test("a text file's and a PDF's text reach the server inside the question, each under its name", async ({
  page,
}) => {
  await useServer(page);
  const chat = chatScreen(page);
  await askOnHome(page, 'Files: hello?');
  await replyDone(page);

  // The notes contain a fence of three backticks, so the expected content wraps them in four; the
  // PDF's text needs only three.
  const notes = '# Notes\n\nThe launch is on **Tuesday**.\n```js\nlaunch();\n```\n';
  await attachInChat(page, [
    { name: 'notes.md', mimeType: 'text/markdown', buffer: Buffer.from(notes) },
    { name: 'brief.pdf', mimeType: 'application/pdf', buffer: pdfOf('Budget is 42 euros') },
  ]);
  await expect(attachedChip(page, 'notes.md')).toBeVisible();
  await expect(attachedChip(page, 'brief.pdf')).toBeVisible();
  await sendInChat(page, 'Files: when is the launch?');
  await replyDone(page);

  const sent = await sentQuestion(page, /^Files: when is the launch\?/);
  expect(sent?.content).toBe(
    'Files: when is the launch?\n\nnotes.md\n````\n# Notes\n\nThe launch is on **Tuesday**.\n```js\nlaunch();\n```\n````' +
      '\n\nbrief.pdf\n```\nBudget is 42 euros\n```',
  );
  // The asterisks are expected literally: the user's bubble shows the Markdown source, not bold
  // text.
  await expect(chat.userBubbles.last()).toContainText('The launch is on **Tuesday**.');
  await expect(chat.userBubbles.last()).toContainText('Budget is 42 euros');
});
