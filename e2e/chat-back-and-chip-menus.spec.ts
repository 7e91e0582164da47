/*
 * Opens a chat, tries its chip menus and then goes back, at a narrow and a wide window. Each menu
 * must lie inside the chat body and take one back press for itself before a further press leaves
 * the chat. The stored room is then opened by its address under History, to check which tab back
 * leads to.
 */
import { expect, test } from '@playwright/test';
import { askOnHome, chatScreen, replyDone, roomIdOf } from './chat-pages';
import { useServer } from './home-pages';
import { pressBack } from './shell-pages';

for (const width of [390, 1280]) {
  test(`at ${width} wide browser back returns to the tab the chat was opened from, and the chip menus open inside the chat body`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 700 });
    await useServer(page);
    const chat = chatScreen(page);
    await askOnHome(page, `Back from here at ${width}`);
    await replyDone(page);
    const id = await roomIdOf(page);

    const body = chat.screen.locator('.chat-screen__body');
    const bodyBox = (await body.boundingBox())!;
    for (const [chip, item] of [
      ['Model: emu-markdown:latest', 'emu-thinking:latest'],
      ['Chat mode: General Assistant', 'General Assistant'],
    ] as const) {
      await chat.screen.getByRole('button', { name: chip }).click();
      const menu = page.getByRole('menu');
      await expect(menu.getByRole('menuitemradio', { name: item })).toBeVisible();
      // The menu has to be attached to the layer within the chat body, not elsewhere in the page;
      // the boxes below check where it is drawn.
      expect(await body.locator('.overlay-boundary__layer').getByRole('menu').count()).toBe(1);
      const box = (await menu.boundingBox())!;
      expect(box.y).toBeGreaterThanOrEqual(bodyBox.y);
      // Half a pixel of slack absorbs fractional layout sizes at the lower edge.
      expect(box.y + box.height).toBeLessThanOrEqual(bodyBox.y + bodyBox.height + 0.5);
      await pressBack(page);
      await expect(menu).toHaveCount(0);
      await expect(chat.screen).toBeVisible();
    }

    await pressBack(page);
    await expect(chat.screen).toHaveCount(0);
    await expect(page.getByRole('link', { name: 'New Chat' })).toHaveAttribute(
      'aria-current',
      'page',
    );

    // Setting is the browser's previous entry, yet back must show History: the tab in the chat's
    // address decides, not the page visited before.
    await page.goto('/setting');
    await page.goto(`/history/chat?id=${id}`);
    await expect(chat.title).toHaveText(`Back from here at ${width}`);
    await pressBack(page);
    await expect(chat.screen).toHaveCount(0);
    await expect(page.getByRole('link', { name: 'History' })).toHaveAttribute(
      'aria-current',
      'page',
    );
  });
}
