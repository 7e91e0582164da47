/*
 * Sends a question from the home tab at two widths and watches the reply arrive: first the spinner
 * and Stop, then text during the stream, then the finished Markdown. A second question from the
 * chat itself shows that the spinner moves to the new reply while the old one keeps its content.
 */
import { expect, test } from '@playwright/test';
import { askOnHome, chatScreen, replyDone, sendInChat } from './chat-pages';
import { useServer } from './home-pages';

for (const width of [390, 1280]) {
  test(`at ${width} wide a question from the home tab streams its Markdown reply into the chat, the spinner on the newest reply only`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 800 });
    await useServer(page);
    const chat = chatScreen(page);
    const question = `Stream Markdown at ${width}`;
    await askOnHome(page, question);
    await expect(chat.field).toBeFocused();
    await expect(chat.spinners).toHaveCount(1);
    await expect(chat.bubbles.last().locator('.chat-spinner')).toHaveCount(1);
    await expect(chat.stop).toBeVisible();
    // Fragments show while the reply is still coming: checked every frame, as the whole reply
    // takes the emulator a fraction of a second.
    await page.waitForFunction(
      () => {
        // Runs inside the browser, where locators are not available. Both conditions are read in
        // the same frame: two separate checks could see Stop during the stream and the text after
        // its end, which would prove nothing about streaming.
        const screen = document.querySelector('main[aria-label="Chat"]');
        const stopShown = screen?.querySelector('button[aria-label="Stop"]') != null;
        return stopShown && (screen?.textContent ?? '').includes('Emulated answer');
      },
      undefined,
      { polling: 'raf' },
    );
    await replyDone(page);
    await expect(chat.title).toHaveText(question);

    const reply = chat.reply;
    await expect(reply.getByRole('heading', { name: 'Emulated answer' })).toBeVisible();
    await expect(reply.getByRole('table')).toContainText('emu-thinking');
    await expect(reply.locator('code.language-ts .hljs-keyword').first()).toHaveText('function');

    await sendInChat(page, `And once more at ${width}`);
    await expect(chat.userBubbles).toHaveCount(2);
    await expect(chat.spinners).toHaveCount(1);
    await expect(chat.bubbles.last().locator('.chat-spinner')).toHaveCount(1);
    // The bubbles run question, reply, question, reply, so index 1 is the first reply.
    await expect(chat.bubbles.nth(1).locator('.chat-spinner')).toHaveCount(0);
    await expect(chat.field).toBeFocused();
    await replyDone(page);
    await expect(chat.bubbles).toHaveCount(4);
    await expect(chat.bubbles.nth(1).getByRole('table')).toBeVisible();
  });
}
