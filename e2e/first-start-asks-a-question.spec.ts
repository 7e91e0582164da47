/*
 * Covers a first visit to the home page: the choices offered there, and how a question typed into
 * the field becomes a chat. The first test sends the same question twice, by Enter and by the
 * button, and counts the requests that reach the server. The second checks the keys that must not
 * send. Each test sets the viewport and the server up before opening the page.
 */
import { expect, test } from '@playwright/test';
import { chatScreen, chatRequestsAsking, roomUrl } from './chat-pages';
import {
  DEFAULT_MODE,
  DEFAULT_PROMPT,
  FIRST_MODEL,
  homeChips,
  openHome,
  questionField,
  useServer,
} from './home-pages';

for (const width of [390, 1280]) {
  test.describe(`at ${width} wide`, () => {
    test.beforeEach(async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      await useServer(page);
    });

    test('the first start offers the first model, the general mode and the default prompt; Enter and the send button open the chat, each time', async ({
      page,
    }) => {
      await openHome(page);
      await expect(page.getByRole('heading', { name: 'What do you want to know?' })).toBeVisible();
      const chips = homeChips(page);
      await expect(chips.model(FIRST_MODEL)).toBeVisible();
      await expect(chips.mode(DEFAULT_MODE)).toBeVisible();
      await expect(chips.prompt(DEFAULT_PROMPT)).toBeVisible();

      const field = questionField(page);
      // The width makes the text differ between the two runs, so counting requests by question
      // does not mix them.
      const question = `Why is the sky blue at ${width}?`;
      const chat = chatScreen(page);
      await field.fill(question);
      await field.press('Enter');
      await expect(chat.userBubbles).toHaveText([question]);
      await expect(chat.title).toHaveText(question);
      await expect(page).toHaveURL(roomUrl);
      await expect(chat.back).toBeVisible();
      await expect(chat.modelChip(FIRST_MODEL)).toBeVisible();
      // Polled, since the bubble can appear before the request is counted. Exactly 1 shows that
      // one Enter does not send twice.
      await expect.poll(() => chatRequestsAsking(page, question)).toBe(1);

      await chat.back.click();
      await expect(field).toBeVisible();
      await expect(field).toHaveValue('');
      await field.fill(question);
      await page.getByRole('button', { name: 'Send' }).click();
      await expect(chat.userBubbles).toHaveText([question]);
      await expect(page).toHaveURL(roomUrl);
      // The count covers both sends of the same text: 1 from Enter plus 1 from the button.
      await expect.poll(() => chatRequestsAsking(page, question)).toBe(2);
    });

    test('an empty field opens nothing, and Shift+Enter breaks the line', async ({ page }) => {
      await openHome(page);
      const field = questionField(page);
      await field.focus();
      await field.press('Enter');
      await page.getByRole('button', { name: 'Send' }).click();
      // Still on the home path after both Enter and the button, so neither of them opened a room.
      await expect(page).toHaveURL(/\/$/);
      await expect(chatScreen(page).screen).toHaveCount(0);

      // Typed key by key, because `fill` would replace the first line when the second is entered.
      await field.pressSequentially('first line');
      await field.press('Shift+Enter');
      await field.pressSequentially('second line');
      await expect(field).toHaveValue('first line\nsecond line');
      await expect(page).toHaveURL(/\/$/);
      await field.press('Enter');
      await expect(chatScreen(page).userBubbles).toHaveText(['first line\nsecond line']);
    });
  });
}
