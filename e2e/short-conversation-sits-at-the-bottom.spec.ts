/*
 * Checks where a stored conversation is placed when its room is opened from the history tab, at
 * two widths. Two messages have to rest against the lower end of the list, while forty have to
 * open scrolled to the newest. Both tests go through openRoom, which seeds one room and follows
 * its link.
 */
import { expect, test, type Page } from '@playwright/test';
import { chatScreen } from './chat-pages';
import { openTab } from './extras-pages';
import { openStoreHarness, roomEntry, seedRooms, type SeedRoom } from './history-pages';
import { useServer } from './home-pages';

// Fixes the browser's time zone, so dates do not depend on the machine that runs the tests.
test.use({ timezoneId: 'UTC' });

/**
 * The store harness must be open before a room can be seeded, and the room is seeded before
 * History is opened to look for its link.
 */
async function openRoom(page: Page, room: SeedRoom) {
  await openStoreHarness(page);
  await seedRooms(page, [room]);
  await openTab(page, 'History');
  await roomEntry(page, room.name).getByRole('link', { name: room.name }).click();
}

for (const width of [390, 1280]) {
  test(`at ${width} wide a short conversation sits at the bottom, by the field`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 800 });
    await useServer(page);
    await openRoom(page, {
      name: 'Short',
      at: '2025-01-05 09:15',
      messages: [
        { role: 'user', content: 'Hi' },
        { role: 'assistant', content: 'Hello!', model: 'emu-markdown:latest' },
      ],
    });
    const chat = chatScreen(page);
    await expect(chat.bubbles).toHaveCount(2);
    const list = (await chat.messages.boundingBox())!;
    const first = (await chat.bubbles.first().boundingBox())!;
    const last = (await chat.bubbles.last().boundingBox())!;
    // Compares lower edges: less than 40 pixels may remain between the last bubble and the end of
    // the list.
    expect(list.y + list.height - (last.y + last.height)).toBeLessThan(40);
    // The first bubble must start below the middle: in a list 600 pixels high, more than 300
    // pixels from its top.
    expect(first.y - list.y).toBeGreaterThan(list.height / 2);
    await page.screenshot({ path: test.info().outputPath(`short-${width}.png`) });
  });

  test(`at ${width} wide a long conversation still opens at its newest message`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 800 });
    await useServer(page);
    // Questions and answers alternate: i = 0 gives Question 1, i = 1 gives Answer 1, and i = 39
    // gives Answer 20, the newest.
    const messages = Array.from({ length: 40 }, (_, i) =>
      i % 2 === 0
        ? { role: 'user' as const, content: `Question ${i / 2 + 1}` }
        : { role: 'assistant' as const, content: `Answer ${(i + 1) / 2}`, model: 'm' },
    );
    await openRoom(page, { name: 'Long', at: '2025-01-05 09:15', messages });
    const chat = chatScreen(page);
    await expect(chat.screen.getByText('Answer 20')).toBeInViewport();
    // Without exact, "Question 1" would also match Question 10 to Question 19, and the locator
    // would fail for having several matches.
    await expect(chat.screen.getByText('Question 1', { exact: true })).not.toBeInViewport();
  });
}
