/*
 * Drives the history tab with long seeded lists to check that it builds few entries at a time, yet
 * scrolls, keeps its place and takes keyboard focus like a complete list. Both tests open the
 * harness, store rooms through it and then open the tab. The rooms are seeded oldest first and
 * shown newest first, so the highest number is at the top and "Room 1" at the very end. The first
 * test carries one scroll position through a tab change and a chat visit, so its steps depend on
 * their order.
 */
import { expect, test } from '@playwright/test';
import {
  historyList,
  manyRooms,
  openHistoryTab,
  openStoreHarness,
  seedRooms,
} from './history-pages';

test.use({ timezoneId: 'UTC' });

const ROOMS = 2_000;

for (const width of [390, 1280]) {
  test(`at ${width} wide a list of ${ROOMS} rooms builds only what shows, scrolls to its end and keeps its place across tabs`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 800 });
    await openStoreHarness(page);
    await seedRooms(page, manyRooms(ROOMS));
    await openHistoryTab(page);
    const list = historyList(page);
    await expect(list.getByRole('link', { name: `Room ${ROOMS}`, exact: true })).toBeVisible();
    // Counts the entries in the DOM, not the rooms stored: between 4 and 59 of 2,000 may exist at
    // once.
    const built = await list.getByRole('listitem').count();
    expect(built).toBeGreaterThan(3);
    expect(built).toBeLessThan(60);
    // Screen readers learn the whole length from each entry.
    await expect(list.getByRole('listitem').first()).toHaveAttribute('aria-setsize', /^\d{4}$/);

    const branch = page.getByRole('region', { name: 'History' });
    // The wheel acts on whatever lies under the pointer, so the pointer must be over the list's
    // region first.
    await branch.hover();
    let last = page.getByRole('link', { name: 'Room 1', exact: true });
    // "Room 1" is not built until the list nears its end. isVisible answers at once without
    // waiting, so each turn checks and then scrolls further, giving up after 200 turns.
    for (let i = 0; i < 200 && !(await last.isVisible()); i++) {
      await page.mouse.wheel(0, 20_000);
    }
    await expect(last).toBeInViewport();
    // What is left to scroll below the view. scrollTop can be fractional, so under 2 counts as the
    // end.
    const bottom = await branch.evaluate((e) => e.scrollHeight - e.clientHeight - e.scrollTop);
    expect(bottom).toBeLessThan(2);
    // The last entry has 40 more below it than the others.
    const entry = last.locator('xpath=..');
    const entryBox = (await entry.boundingBox())!;
    const barBox = (await entry.locator('.chat-room-item__bar').boundingBox())!;
    expect(Math.round(entryBox.y + entryBox.height - (barBox.y + barBox.height))).toBe(40);

    // Somewhere in the middle, then away to another tab and back.
    await branch.evaluate((e) => e.scrollTo(0, e.scrollHeight / 2));
    // Read back rather than computed, since the browser may round or clamp the requested offset.
    const middle = await branch.evaluate((e) => e.scrollTop);
    const shown = await list.getByRole('link').first().textContent();
    await page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('link', { name: 'Setting' })
      .click();
    await expect(branch).toBeHidden();
    await openHistoryTab(page);
    await expect(branch).toBeVisible();
    expect(await branch.evaluate((e) => e.scrollTop)).toBe(middle);
    await expect(list.getByRole('link').first()).toHaveText(shown!);

    // And across a visit to a chat.
    await list.getByRole('link').nth(3).click();
    await expect(page).toHaveURL(/\/chat\?id=\d+$/);
    // The click scrolled the entry fully into view first.
    // Under the chat the tab is hidden from the accessibility tree, so it is found by its tag.
    const hiddenBranch = page.locator('section[aria-label="History"]');
    const underChat = await hiddenBranch.evaluate((e) => e.scrollTop);
    await page.goBack({ waitUntil: 'commit' });
    await expect(page).toHaveURL(/\/history$/);
    expect(await branch.evaluate((e) => e.scrollTop)).toBe(underChat);
    last = page.getByRole('link', { name: 'Room 1', exact: true });
    // Back in the middle of the list, the far end must not be built, so returning did not make the
    // list build everything.
    await expect(last).toHaveCount(0);
  });
}

// Each entry has two tab stops, its link and its menu button, so 30 presses of Tab cross 15 rooms,
// from Room 50 to Room 36, and leave the focus on Room 35.
test('keyboard focus walks the entries in order and scrolls them into view', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 600 });
  await openStoreHarness(page);
  await seedRooms(page, manyRooms(50));
  await openHistoryTab(page);
  const first = page.getByRole('link', { name: 'Room 50', exact: true });
  await first.focus();
  const order: string[] = [];
  for (let i = 0; i < 30; i++) {
    // Reads the name before pressing Tab, so the first one recorded is Room 50 itself. A link
    // without an aria-label falls back to its text.
    const name = await page.evaluate(
      () =>
        document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent,
    );
    order.push(name ?? '');
    await page.keyboard.press('Tab');
  }
  const expected = Array.from({ length: 15 }, (_, i) => [
    `Room ${50 - i}`,
    `Show menu for Room ${50 - i}`,
  ]).flat();
  expect(order).toEqual(expected);
  await expect(page.getByRole('link', { name: 'Room 35', exact: true })).toBeInViewport();

  // Scrolled far away, the focused entry stays built, so the focus is not lost to the page.
  const focused = page.getByRole('link', { name: 'Room 35', exact: true });
  await expect(focused).toBeFocused();
  await page
    .getByRole('region', { name: 'History' })
    .evaluate((e) => e.scrollTo(0, e.scrollHeight));
  await expect(page.getByRole('link', { name: 'Room 1', exact: true })).toBeInViewport();
  await expect(focused).toBeFocused();
  // From an entry far outside the view, Tab must still go to that entry's own menu button and not
  // start again elsewhere.
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Show menu for Room 35' })).toBeFocused();
});
