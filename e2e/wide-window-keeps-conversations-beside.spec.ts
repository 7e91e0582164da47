/*
 * Checks how the conversation list and the chat share the window: side by side at 1280 and 1920,
 * the chat alone at 390. Rooms are seeded through the store harness, then the wide test selects
 * rooms, starts a new chat, goes back and opens a room from the history tab. Its steps share one
 * page and one browser history, so each back press depends on the navigation before it. The last
 * tests cover a history without rooms.
 */
import { expect, test } from '@playwright/test';
import { chatScreen } from './chat-pages';
import { conversations, dailyRooms, openRoom } from './daily-pages';
import { openStoreHarness, seedRooms } from './history-pages';
import { questionField, useServer } from './home-pages';
import { openApp, pressBack } from './shell-pages';

test.beforeEach(async ({ page }) => {
  await useServer(page);
});

for (const width of [1280, 1920]) {
  test(`at ${width} wide the conversations stay beside the chat: another one and a new chat are one click away, and back closes the chat`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 860 });
    await openStoreHarness(page);
    await seedRooms(page, dailyRooms);
    // Seeding needs an open page, so the harness is opened once before it and again after it, to
    // start with the rooms in place.
    await openStoreHarness(page);
    const chat = chatScreen(page);
    const rail = page.getByRole('navigation', { name: 'Main' });
    const pane = conversations(page);

    await pane.getByRole('link', { name: 'Short room' }).click();
    await expect(chat.title).toHaveText('Short room');
    await expect(pane).toBeVisible();
    await expect(rail).toBeVisible();
    await expect(pane.getByRole('link', { name: 'Short room' })).toHaveAttribute(
      'aria-current',
      'true',
    );
    const paneBox = (await pane.boundingBox())!;
    const chatBox = (await chat.screen.boundingBox())!;
    // The chat must begin at or beyond the pane's right edge: a pane at x 80 that is 320 wide
    // needs a chat at x 400 or more, so the two never overlap.
    expect(chatBox.x).toBeGreaterThanOrEqual(paneBox.x + paneBox.width);
    // The pane has "New chat"; the chat's app bar does not repeat it.
    await expect(chat.screen.getByRole('button', { name: 'New chat' })).toHaveCount(0);

    await pane.getByRole('link', { name: 'Reading column room' }).click();
    await expect(chat.title).toHaveText('Reading column room');
    // Given only a name, the matcher tests that the attribute is absent, so the mark must be gone
    // from the old room and not merely set to another value.
    await expect(pane.getByRole('link', { name: 'Short room' })).not.toHaveAttribute(
      'aria-current',
    );

    await pane.getByRole('button', { name: 'New chat' }).click();
    await expect(chat.screen).toHaveCount(0);
    await expect(questionField(page)).toBeFocused();
    await expect(pane).toBeVisible();

    await pane.getByRole('link', { name: 'Short room' }).click();
    await expect(chat.title).toHaveText('Short room');
    await pressBack(page);
    await expect(chat.screen).toHaveCount(0);
    // Back leads to the home address, not to a room visited earlier.
    await expect(page).toHaveURL(/\/$/);
    await expect(pane).toBeVisible();

    // The history tab is the list itself: no second list beside it.
    await rail.getByRole('link', { name: 'History' }).click();
    await expect(pane).toBeHidden();
    await page
      .getByRole('region', { name: 'History' })
      .getByRole('link', { name: 'Short room' })
      .click();
    await expect(chat.title).toHaveText('Short room');
    await expect(pane).toBeVisible();
    await pressBack(page);
    // The same key now ends on the history tab, because this chat was opened from there.
    await expect(page).toHaveURL(/\/history$/);
  });
}

test('at 390 wide the chat is a screen of its own, with "New chat" in its app bar', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 800 });
  await openStoreHarness(page);
  await seedRooms(page, dailyRooms);
  await openStoreHarness(page);
  // In a narrow window the pane is not in the page at all, so rooms are reached without it.
  await expect(conversations(page)).toHaveCount(0);
  await openRoom(page, 'Short room', false);
  const chat = chatScreen(page);
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeHidden();
  await chat.screen.getByRole('button', { name: 'New chat' }).click();
  await expect(chat.screen).toHaveCount(0);
  await expect(questionField(page)).toBeFocused();
  await expect(
    page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name: 'New Chat' }),
  ).toHaveAttribute('aria-current', 'page');
});

for (const width of [390, 1280]) {
  test(`at ${width} wide an empty history offers "Start a chat", which opens the question field`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 800 });
    // No rooms are seeded here, so the history has nothing to list and shows its empty text.
    await openApp(page, '/history');
    const history = page.getByRole('region', { name: 'History' });
    await expect(history.getByText('No chat history available.')).toBeVisible();
    await history.getByRole('button', { name: 'Start a chat' }).click();
    await expect(questionField(page)).toBeFocused();
    await expect(page).toHaveURL(/\/$/);
  });
}
