/*
 * Runs one journey for two themes at two widths: asks a question on the home tab, waits for the
 * finished reply, stores the theme and reloads, so that the checks see a reopened conversation in
 * that theme. It then compares colours, corners and bubble positions. The accessibility check runs
 * three times, on the plain chat and with each of two menus open.
 */
import { expect, test } from '@playwright/test';
import { askOnHome, chatScreen, replyDone, storeTheme } from './chat-pages';
import { useServer } from './home-pages';
import { seriousFaults } from './axe-faults';

for (const theme of ['Light', 'Dark'] as const) {
  for (const width of [390, 1280]) {
    const name = `${theme.toLowerCase()}-${width}`;
    test(`the chat in the ${theme.toLowerCase()} theme at ${width} wide: no serious accessibility faults, and its looks`, async ({
      page,
    }, testInfo) => {
      await page.setViewportSize({ width, height: 800 });
      await useServer(page);
      const chat = chatScreen(page);
      await askOnHome(page, `Show me a code block and a table (${name})`);
      await replyDone(page);
      // The app is already running in the default theme here, so the stored value shows only after
      // the reload below.
      await storeTheme(page, theme);
      await page.reload();
      await expect(page.locator('html')).toHaveAttribute('data-theme', theme.toLowerCase());
      await expect(chat.reply.getByRole('table')).toBeVisible();
      await expect(chat.modelChip('emu-markdown:latest')).toBeVisible();

      const user = chat.userBubbles.first();
      await expect(user).toHaveCSS('background-color', 'rgb(25, 118, 210)');
      await expect(user).toHaveCSS('color', 'rgb(255, 255, 255)');
      // Three values mean top left, then top right with bottom left, then bottom right: just the
      // bottom right corner is tight.
      await expect(user).toHaveCSS('border-radius', '20px 20px 5px');
      const userBox = (await user.boundingBox())!;
      const listBox = (await chat.messages.boundingBox())!;
      // The gap between the two right edges: a list ending at 390 and a bubble ending at 362 give
      // 28.
      expect(listBox.x + listBox.width - (userBox.x + userBox.width)).toBeLessThan(40);
      const replyBox = (await chat.bubbles.last().boundingBox())!;
      expect(replyBox.x - listBox.x).toBeLessThan(40);
      await expect(chat.bubbles.last().locator('.chat-markdown')).toHaveCSS(
        'background-color',
        'rgba(0, 0, 0, 0)',
      );
      await expect(chat.bubbles.last().locator('.chat-avatar')).toHaveCSS(
        'background-color',
        'rgb(89, 99, 110)',
      );
      await expect(chat.bubbles.last().locator('.chat-model-name')).toHaveText(
        'emu-markdown:latest',
      );

      expect(await seriousFaults(page)).toEqual([]);
      await page.screenshot({
        path: testInfo.outputPath(`chat-${name}.png`),
        animations: 'disabled',
      });

      await chat.screen.getByRole('button', { name: 'Model: emu-markdown:latest' }).click();
      await expect(page.getByRole('menu')).toBeVisible();
      expect(await seriousFaults(page)).toEqual([]);
      // The first menu is closed before the next one opens, so the following check judges one menu
      // at a time.
      await page.keyboard.press('Escape');
      await chat.more.click();
      await expect(page.getByRole('menuitem', { name: 'Delete' })).toBeVisible();
      expect(await seriousFaults(page)).toEqual([]);
      await page.screenshot({
        path: testInfo.outputPath(`chat-menu-${name}.png`),
        animations: 'disabled',
      });
    });
  }
}
