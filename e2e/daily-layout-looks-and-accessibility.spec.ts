/*
 * Runs one journey in two themes at three window widths, six tests in all. Each seeds the rooms,
 * opens the one with a long paragraph, wide code and a wide table, and measures the boxes against
 * a reading column of at most 768 pixels. Accessibility is checked along the way, and the
 * screenshots are saved to the test's output folder without being compared.
 */
import { expect, test } from '@playwright/test';
import { seriousFaults } from './axe-faults';
import { chatScreen } from './chat-pages';
import { conversations, dailyRooms, openRoom } from './daily-pages';
import { openStoreHarness, seedRooms } from './history-pages';
import { useServer } from './home-pages';
import { useTheme } from './shell-pages';

for (const theme of ['Light', 'Dark'] as const) {
  for (const width of [390, 1280, 1920]) {
    const name = `${theme.toLowerCase()}-${width}`;
    // True for 1280 and 1920, false for 390, where no conversations are shown beside the chat and
    // openRoom goes through the History tab.
    const wide = width >= 840;
    test(`the daily layout in the ${theme.toLowerCase()} theme at ${width} wide: a reading column, no serious accessibility faults, and its looks`, async ({
      page,
    }, testInfo) => {
      await page.setViewportSize({ width, height: 860 });
      await useServer(page);
      await useTheme(page, theme);
      await openStoreHarness(page);
      await seedRooms(page, dailyRooms);
      // The first opening gives seedRooms a store to write to; this one starts the page again with
      // the rooms already in it.
      await openStoreHarness(page);
      if (wide) {
        await expect(conversations(page).getByRole('link', { name: 'Short room' })).toBeVisible();
        expect(await seriousFaults(page)).toEqual([]);
        await page.screenshot({ path: testInfo.outputPath(`daily-home-${name}.png`) });
      }

      await openRoom(page, 'Reading column room', wide);
      const chat = chatScreen(page);
      const markdown = chat.reply;
      await expect(markdown.getByRole('table')).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath(`daily-chat-${name}.png`) });
      const paragraph = (await markdown.locator('p').first().boundingBox())!;
      expect(paragraph.width).toBeLessThanOrEqual(768);
      const column = (await chat.bubbles.last().boundingBox())!;
      expect(column.width).toBeLessThanOrEqual(768);
      // The check below compares the left gap with the right one. With a list from 0 to 1000 and a
      // column from 120 to 888, the gaps are 120 and 112, and the difference of 8 passes.
      const list = (await chat.messages.boundingBox())!;
      // Centred in the list.
      expect(
        Math.abs(column.x - list.x - (list.x + list.width - column.x - column.width)),
      ).toBeLessThan(24);
      for (const wideBlock of [markdown.locator('pre'), markdown.getByRole('table')]) {
        const box = (await wideBlock.boundingBox())!;
        expect(box.x + box.width).toBeLessThanOrEqual(column.x + column.width);
        // Content wider than its own box shows that the block overflows within itself instead of
        // widening the column.
        expect(await wideBlock.evaluate((e) => e.scrollWidth > e.clientWidth)).toBe(true);
      }
      const box = (await page.locator('.chat-input-box').boundingBox())!;
      expect(box.width).toBeLessThanOrEqual(768);
      await expect(chat.modelChip('emu-markdown:latest')).toContainText('emu-markdown');

      expect(await seriousFaults(page)).toEqual([]);

      await chat.field.fill('A question typed into the box');
      await expect(chat.send).toHaveAttribute('data-filled');
      await page.screenshot({ path: testInfo.outputPath(`daily-chat-typing-${name}.png`) });

      // Moves the focus out of the filled field, so that the question mark works as a shortcut and
      // is not typed into the question.
      await chat.reply.click();
      await page.keyboard.press('?');
      const sheet = page.getByRole('dialog', { name: 'Keyboard shortcuts' });
      await expect(sheet).toBeVisible();
      expect(await seriousFaults(page)).toEqual([]);
      await page.screenshot({ path: testInfo.outputPath(`daily-shortcuts-${name}.png`) });
      await sheet.getByRole('button', { name: 'Close' }).click();
      await expect(sheet).toBeHidden();
    });
  }
}
