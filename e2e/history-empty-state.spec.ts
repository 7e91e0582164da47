/*
 * Opens the history of an empty store at two widths and checks that the message stands there
 * without a spinner or a list, and that icon and text keep their places.
 */
import { expect, test } from '@playwright/test';
import { openApp } from './shell-pages';

for (const width of [390, 1280]) {
  test(`at ${width} wide an empty store shows the empty history under the forum icon`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 800 });
    await openApp(page, '/history');
    const branch = page.getByRole('region', { name: 'History' });
    const title = branch.getByText('No chat history available.', { exact: true });
    await expect(title).toBeVisible();
    await expect(branch.getByRole('progressbar')).toHaveCount(0);
    await expect(branch.getByRole('list')).toHaveCount(0);
    const iconBox = await branch.locator('.app-icon').boundingBox();
    const titleBox = await title.boundingBox();
    expect(iconBox).toMatchObject({ width: 48, height: 48 });
    // The gap from the icon's lower edge to the text: an icon at 300 ends at 348, so the text must
    // start at 358.
    expect(Math.round(titleBox!.y - (iconBox!.y + iconBox!.height))).toBe(10);
    // Centred in the tab's area.
    const area = (await branch.boundingBox())!;
    const centre = titleBox!.x + titleBox!.width / 2;
    expect(Math.abs(centre - (area.x + area.width / 2))).toBeLessThan(1);
  });
}
