/*
 * Attaches files to the question field on the home page and checks what reaches the server, what
 * the new chat shows, and which files are turned away. The first test follows an image and a text
 * file through sending and a reload; the second collects three refusals, each for a different
 * reason. Both run at a narrow and a wide viewport, with the server set up before the page opens.
 */
import { expect, test } from '@playwright/test';
import {
  attachOnHome,
  handOnHome,
  homeAttachments,
  pngOf,
  sentQuestion,
  sizeOf,
} from './attach-pages';
import { chatScreen, replyDone } from './chat-pages';
import { homeChips, openHome, questionField, useServer } from './home-pages';
import { seriousFaults } from './axe-faults';

/**
 * Finds an attachment by the file name shown in its list item.
 */
const attached = (page: import('@playwright/test').Page, name: string) =>
  homeAttachments(page).getByRole('listitem').filter({ hasText: name });

for (const width of [390, 1280]) {
  test.describe(`at ${width} wide`, () => {
    test.beforeEach(async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      await useServer(page);
    });

    test('an image and a text file attached on the home field go with the question to the new chat, and the image shows after a reload', async ({
      page,
    }) => {
      await openHome(page);
      // The model has to be changed before the image is attached: with the model used at the
      // start, images are refused, as the next test shows.
      await homeChips(page).model().click();
      await page.getByRole('menuitemradio', { name: 'emu-thinking:latest' }).click();
      await expect(homeChips(page).model('emu-thinking:latest')).toBeVisible();

      await attachOnHome(page, [
        { name: 'wide.png', mimeType: 'image/png', buffer: await pngOf(page, 3000, 1000) },
      ]);
      // The image goes in as a chosen file and the note by pasting, so two ways of attaching meet
      // in one question.
      await handOnHome(page, 'paste', { name: 'notes.md', text: 'Launch on Tuesday.\n' });
      await expect(attached(page, 'wide.png')).toBeVisible();
      await expect(attached(page, 'notes.md')).toBeVisible();
      expect(await seriousFaults(page)).toEqual([]);
      await questionField(page).fill('Home files: when?');
      await questionField(page).press('Enter');
      await replyDone(page);

      // Matched by its beginning, because the text of the attached note follows the question in
      // the same message.
      const sent = await sentQuestion(page, /^Home files: when\?/);
      // The note is appended as a blank line, its file name and a fenced block. Its own final line
      // break is not doubled before the closing fence.
      expect(sent?.content).toBe('Home files: when?\n\nnotes.md\n```\nLaunch on Tuesday.\n```');
      expect(sent?.images).toHaveLength(1);
      expect(sent!.images![0]).not.toMatch(/^data:/);
      // The longer side is brought down to 1536 and the ratio kept: 3000 × 0.512 = 1536 and 1000 ×
      // 0.512 = 512.
      expect(await sizeOf(page, sent!.images![0]!)).toEqual([1536, 512]);

      const chat = chatScreen(page);
      await expect(chat.userBubbles.first()).toContainText('Launch on Tuesday.');
      const thumbnail = chat.screen.getByRole('button', { name: 'Open image wide.png' });
      await expect(thumbnail).toBeVisible();
      await page.reload();
      await expect(thumbnail).toBeVisible();
      await expect(chat.userBubbles.first()).toContainText('Home files: when?');
    });

    test('a file refused on the home field says why, and a model without vision takes no image', async ({
      page,
    }) => {
      await openHome(page);
      const home = page.getByRole('region', { name: 'New Chat' });
      await expect(
        home.getByRole('button', { name: 'Attach a file (images need a vision model)' }),
      ).toBeVisible();
      await handOnHome(page, 'drop', { name: 'archive.zip', text: 'PK' });
      await expect(
        page.getByText(
          'archive.zip cannot be attached: only images, text, Markdown, code, CSV, JSON and PDF files can.',
        ),
      ).toBeVisible();
      // At 8 by 8 the image is tiny, so its size cannot be the reason for the refusal; the model
      // is.
      await attachOnHome(page, [
        { name: 'dot.png', mimeType: 'image/png', buffer: await pngOf(page, 8, 8) },
      ]);
      await expect(
        page.getByText('Images need a vision model: the model in use cannot see them.'),
      ).toBeVisible();
      // 5 characters × 6000 = 30,000 characters, which the app estimates at more than twice what
      // the model reads.
      await handOnHome(page, 'drop', { name: 'long.txt', text: 'word '.repeat(6000) });
      await expect(
        page.getByText(
          'long.txt is too long for this conversation: about 10,006 tokens, and the model reads 4,096 at most.',
        ),
      ).toBeVisible();
      // None of the three refused files may stay behind as an attachment.
      await expect(homeAttachments(page)).toHaveCount(0);
      await expect(questionField(page)).toBeVisible();
    });
  });
}
