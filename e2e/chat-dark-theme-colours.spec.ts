/*
 * Reads four colours from the same stored reply under the light and then the dark theme, and
 * requires each of them to change. The keyword colour is also pinned to an exact value in both
 * themes.
 */
import { expect, test } from '@playwright/test';
import { askOnHome, chatScreen, replyDone, storeTheme } from './chat-pages';
import { useServer } from './home-pages';

test('the dark theme switches the reply Markdown and code colours', async ({ page }) => {
  await useServer(page);
  const chat = chatScreen(page);
  await askOnHome(page, 'Colour my code');
  await replyDone(page);
  // The theme is written to storage, and the reload makes the page start with it; the same is done
  // for Dark below.
  await storeTheme(page, 'Light');
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');

  const colours = async () => {
    const keyword = chat.reply.locator('code.language-ts .hljs-keyword').first();
    // Waiting for the highlighted keyword ensures that the reply is rendered before computed
    // styles are read.
    await expect(keyword).toHaveText('function');
    const code = chat.reply.locator('.md-code').first();
    const cell = chat.reply.locator('th').first();
    return {
      keyword: await keyword.evaluate((e) => getComputedStyle(e).color),
      codeBackground: await code.evaluate((e) => getComputedStyle(e).backgroundColor),
      cellBorder: await cell.evaluate((e) => getComputedStyle(e).borderTopColor),
      text: await chat.reply.evaluate((e) => getComputedStyle(e).color),
    };
  };
  const light = await colours();
  expect(light.keyword).toBe('rgb(207, 34, 46)');

  await storeTheme(page, 'Dark');
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  const dark = await colours();
  expect(dark.keyword).toBe('rgb(255, 123, 114)');
  for (const key of Object.keys(light) as (keyof typeof light)[]) {
    // The key is passed as the message, so a failure names the colour that did not change.
    expect(dark[key], key).not.toBe(light[key]);
  }
});
