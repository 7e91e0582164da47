/*
 * Presses the app's keyboard shortcuts in different states and checks both what they do and when
 * they must hold back. The first test runs narrow and wide through one long session, in which the
 * focus left by one step decides what the next key means. The second stops a reply while it
 * streams.
 */
import { expect, test } from '@playwright/test';
import { askOnHome, chatScreen } from './chat-pages';
import { conversations, dailyRooms, openRoom } from './daily-pages';
import { openStoreHarness, seedRooms } from './history-pages';
import { questionField, useServer } from './home-pages';

for (const width of [390, 1280]) {
  // From 840 up the conversations are looked for in their own list, below that in the history tab.
  const wide = width >= 840;
  test(`at ${width} wide the shortcuts open a new chat, focus the message box, search the conversations and list themselves, and leave typed keys alone`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 800 });
    await useServer(page);
    await openStoreHarness(page);
    await seedRooms(page, dailyRooms);
    // Opened a second time so that the app starts with the seeded rooms already stored.
    await openStoreHarness(page);
    const chat = chatScreen(page);

    await openRoom(page, 'Short room', wide);
    await chat.field.fill('Half a thought');
    await page.keyboard.press('Control+Shift+O');
    await expect(chat.screen).toHaveCount(0);
    await expect(questionField(page)).toBeFocused();

    // Typed into a field, "?" is text.
    await page.keyboard.type('Why?');
    await expect(questionField(page)).toHaveValue('Why?');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await page.keyboard.press('Control+K');
    // The same shortcut leads to a different search box in each layout.
    const search = (
      wide ? conversations(page) : page.getByRole('region', { name: 'History' })
    ).getByRole('searchbox', { name: 'Search conversations' });
    await expect(search).toBeFocused();
    await page.keyboard.type('Short');
    // Esc is the search field's own: it clears it.
    await page.keyboard.press('Escape');
    await expect(search).toHaveValue('');

    await openRoom(page, 'Short room', wide);
    // "Half a thought" was left unsent in this room when the shortcut opened a new chat; the box
    // is empty on return.
    await expect(chat.field).toHaveValue('');
    // Clicking the reply takes the focus out of the message box, so the shortcut has something to
    // do.
    await chat.reply.click();
    await page.keyboard.press('Shift+Escape');
    await expect(chat.field).toBeFocused();

    // Outside a field again, because "?" in the message box would be typed as text.
    await chat.reply.click();
    await page.keyboard.press('?');
    const sheet = page.getByRole('dialog', { name: 'Keyboard shortcuts' });
    await expect(sheet).toBeVisible();
    for (const what of [
      'New chat',
      'Focus the message box',
      'Search conversations',
      'Stop the reply',
      'Show these shortcuts',
    ]) {
      await expect(sheet.getByText(what, { exact: true })).toBeVisible();
    }
    await expect(sheet.getByText('Ctrl', { exact: true }).first()).toBeVisible();
    // Keys meant for the app wait while the sheet is open.
    await page.keyboard.press('Control+Shift+O');
    // Had the shortcut worked, the chat would have closed, as it did earlier in this test.
    await expect(chat.screen).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
  });
}

test('Esc stops the reply as it streams, from the message box too, and keeps what came', async ({
  page,
}) => {
  await useServer(page);
  const chat = chatScreen(page);
  await askOnHome(page, 'A long reply to stop with Esc', 'emu-long:latest');
  await expect(chat.stop).toBeVisible();
  // Waits for the first text before stopping; otherwise there would be nothing to keep.
  await expect(chat.reply).not.toBeEmpty();
  await chat.field.focus();
  await page.keyboard.press('Escape');
  // Send taking the place of Stop shows that the reply has ended. The text that had arrived must
  // still be there.
  await expect(chat.send).toBeVisible();
  await expect(chat.spinners).toHaveCount(0);
  await expect(chat.reply).not.toBeEmpty();
  // Once stopped, Esc changes nothing.
  await page.keyboard.press('Escape');
  await expect(chat.send).toBeVisible();
});
