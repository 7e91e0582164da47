/*
 * Checks the ways from the history into a chat and back, once narrow and once wide. Two rooms are
 * seeded into a fresh store, and the ids in the chat addresses follow the seeding order: First is
 * 1, Second is 2. The first room is opened by pointer and the second by keyboard, with a step back
 * to the history between them.
 */
import { expect, test } from '@playwright/test';
import { openHistoryTab, openStoreHarness, roomEntry, seedRooms } from './history-pages';

test.use({ timezoneId: 'UTC' });

for (const width of [390, 1280]) {
  test(`at ${width} wide tapping a room opens its chat above the shell, and back returns to the history`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 900 });
    await openStoreHarness(page);
    await seedRooms(page, [
      { name: 'First', at: '2025-01-05 10:00', messages: [{ role: 'user', content: 'one' }] },
      { name: 'Second', at: '2025-01-06 10:00', messages: [{ role: 'user', content: 'two' }] },
    ]);
    await openHistoryTab(page);

    // A tap on the preview, away from the title, opens the room too.
    const preview = (await roomEntry(page, 'First').getByText('one').boundingBox())!;
    // Clicks bare coordinates, so whatever lies on top at the middle of the preview gets the tap.
    await page.mouse.click(preview.x + preview.width / 2, preview.y + preview.height / 2);
    await expect(page).toHaveURL(/\/chat\?id=1$/);
    // Narrow, the chat covers the shell; wide, the rail stays beside it.
    const rail = page.getByRole('navigation', { name: 'Main' });
    // The layout changes at 840: 390 hides the rail under the chat, 1280 keeps it.
    if (width < 840) await expect(rail).toBeHidden();
    else await expect(rail).toBeVisible();

    await page.goBack({ waitUntil: 'commit' });
    await expect(page).toHaveURL(/\/history$/);
    await expect(roomEntry(page, 'First')).toBeVisible();

    await page.getByRole('link', { name: 'Second', exact: true }).press('Enter');
    await expect(page).toHaveURL(/\/chat\?id=2$/);
  });
}
