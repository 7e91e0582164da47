/*
 * Exports a chat of two questions as Markdown and checks the downloaded file's name, heading,
 * quoted questions, order and model name.
 */
import { readFile } from 'node:fs/promises';
import { expect, test } from '@playwright/test';
import { askOnHome, replyDone, sendInChat } from './chat-pages';
import { chooseInChatMenu } from './chat-extras-pages';
import { useServer } from './home-pages';

test('exporting a room as Markdown downloads a file with its questions and replies', async ({
  page,
}) => {
  await useServer(page);
  await askOnHome(page, 'Export: first question?');
  await replyDone(page);
  await sendInChat(page, 'Export: second question?');
  await replyDone(page);

  const downloading = page.waitForEvent('download');
  await chooseInChatMenu(page, 'Export as Markdown');
  const download = await downloading;
  // The colon and the question mark of the title are dropped from the file name, while the heading
  // inside the file keeps them.
  expect(download.suggestedFilename()).toBe('Export first question.md');
  const text = await readFile((await download.path())!, 'utf8');
  expect(text).toMatch(/^# Export: first question\?\n/);
  expect(text).toContain('Export: second question?');
  expect(text).toContain('You asked: *Export: first question?*');
  expect(text).toContain('You asked: *Export: second question?*');
  // The closing "?*" occurs in the quoted questions but not in the heading, so this compares the
  // order of the turns.
  expect(text.indexOf('first question?*')).toBeLessThan(text.indexOf('second question?*'));
  expect(text).toContain('## Assistant (emu-markdown:latest)');
});
