/*
 * Walks from the home tab to a sent question and then to a changed chat mode with key presses, at
 * a narrow and a wide size. The steps share one page, and each relies on where the previous one
 * left the focus.
 */
import { expect, test } from '@playwright/test';
import { chatScreen } from './chat-pages';
import { homeChips, openHome, questionField, useServer } from './home-pages';

for (const width of [390, 1280]) {
  test(`at ${width} wide, by keyboard alone: tab to the field, type and press Enter; tab to a chip, open its menu and choose with the arrows`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 800 });
    await useServer(page);
    await openHome(page);
    const field = questionField(page);
    // The number of stops before the field is not fixed here, so Tab is pressed until the field
    // has the focus, at most 12 times.
    for (let i = 0; i < 12 && !(await field.evaluate((e) => e === document.activeElement)); i++) {
      await page.keyboard.press('Tab');
    }
    await expect(field).toBeFocused();
    await page.keyboard.type('Keys only');
    await page.keyboard.press('Enter');
    await expect(chatScreen(page).userBubbles).toHaveText(['Keys only']);
    await page.getByRole('button', { name: 'Back' }).press('Enter');
    await expect(field).toBeVisible();

    const chips = homeChips(page);
    await field.focus();
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: /^Attach a file/ })).toBeFocused();
    await page.keyboard.press('Tab');
    // The stop between the attach button and the model chip is passed without a check.
    await page.keyboard.press('Tab');
    await expect(chips.model()).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(chips.mode()).toBeFocused();
    await page.keyboard.press('Enter');
    const menu = page.getByRole('menu');
    await expect(menu).toBeVisible();
    // The menu opens with the focus on the current choice, so one ArrowDown reaches the second
    // item.
    await expect(menu.getByRole('menuitemradio', { name: 'General Assistant' })).toBeFocused();
    await page.keyboard.press('ArrowDown');
    const next = menu.getByRole('menuitemradio').nth(1);
    // Read now, because the menu and its items are gone once a choice is made.
    const choice = (await next.textContent()) ?? '';
    await expect(next).toBeFocused();
    await page.keyboard.press('Space');
    await expect(menu).toHaveCount(0);
    await expect(chips.mode(choice)).toBeVisible();
    // The chip's name contains the current mode, so it has to be looked up by the new choice. The
    // focus must return to it from the closed menu.
    await expect(chips.mode(choice)).toBeFocused();
  });
}
