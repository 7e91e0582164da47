/*
 * Follows an attached image from the chat box to the request the server receives, and checks the
 * refusal when the model cannot see images. Both tests begin with a text question to a vision
 * model, because attaching is tried inside an open chat. The first then reads back the sent
 * question and reloads the page; the second switches the model before attaching.
 */
import { expect, test } from '@playwright/test';
import { attachedChip, attachInChat, pngOf, sentQuestion, sizeOf } from './attach-pages';
import { askOnHome, chatScreen, replyDone, sendInChat } from './chat-pages';
import { pickChatModel } from './chat-extras-pages';
import { useServer } from './home-pages';
import { seriousFaults } from './axe-faults';

test('an image reaches a vision model as base64, scaled down, and shows in the question after a reload', async ({
  page,
}) => {
  await useServer(page);
  const chat = chatScreen(page);
  await askOnHome(page, 'Image: hello?', 'emu-thinking:latest');
  await replyDone(page);

  await attachInChat(page, [
    { name: 'wide.png', mimeType: 'image/png', buffer: await pngOf(page, 3000, 1000) },
  ]);
  await expect(attachedChip(page, 'wide.png')).toBeVisible();
  // Run while the attachment chip is showing, so the chip is part of what is examined.
  expect(await seriousFaults(page)).toEqual([]);
  await sendInChat(page, 'Image: what is this?');
  await replyDone(page);
  await expect(attachedChip(page, 'wide.png')).toHaveCount(0);

  // The anchored pattern picks the second question; the first also starts with "Image:".
  const sent = await sentQuestion(page, /^Image: what is this\?$/);
  expect(sent?.images).toHaveLength(1);
  const data = sent!.images![0]!;
  // The image must be bare base64, without the "data:" prefix of a data URL.
  expect(data).not.toMatch(/^data:/);
  // Both sides shrink by the same factor, 0.512: 3000 becomes 1536 and 1000 becomes 512.
  expect(await sizeOf(page, data)).toEqual([1536, 512]);

  const thumbnail = chat.screen.getByRole('button', { name: 'Open image wide.png' });
  await expect(thumbnail).toBeVisible();
  // After a reload nothing is left in the page's memory, so the thumbnail has to come from what
  // was stored.
  await page.reload();
  await expect(thumbnail).toBeVisible();
  await thumbnail.click();
  const large = page
    .getByRole('dialog', { name: 'wide.png' })
    .getByRole('img', { name: 'wide.png' });
  await expect(large).toBeVisible();
  expect((await large.boundingBox())!.width).toBeGreaterThan(300);
  await page.keyboard.press('Escape');
  await expect(large).toBeHidden();
});

test('a model without vision says images need one, and nothing is sent', async ({ page }) => {
  await useServer(page);
  const chat = chatScreen(page);
  await askOnHome(page, 'Image: no vision?', 'emu-thinking:latest');
  await replyDone(page);
  // Needs `exact`, since the name of the button for a model without vision begins with the same
  // words.
  await expect(
    chat.screen.getByRole('button', { name: 'Attach a file', exact: true }),
  ).toBeVisible();
  await pickChatModel(page, 'emu-thinking:latest', 'emu-markdown:latest');
  const attach = chat.screen.getByRole('button', {
    name: 'Attach a file (images need a vision model)',
  });
  await expect(attach).toBeVisible();
  // At 8 by 8 the image is tiny, so its size gives no reason to refuse it.
  await attachInChat(page, [
    { name: 'dot.png', mimeType: 'image/png', buffer: await pngOf(page, 8, 8) },
  ]);
  await expect(
    page.getByText('Images need a vision model: the model in use cannot see them.'),
  ).toBeVisible();
  await expect(attachedChip(page, 'dot.png')).toHaveCount(0);
});
