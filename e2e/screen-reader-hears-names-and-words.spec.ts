/*
 * Checks what a screen reader or a weak eye meets in the app: the names of the chips, the words
 * announced for a finished reply and the contrast of a question's bubble. The contrast helper is
 * plain arithmetic with a test of its own, and the two theme tests rely on it. The page tests set
 * the server first, then open the app or ask a question.
 */
import { expect, test } from '@playwright/test';
import { askOnHome, chatScreen, replyDone, storeTheme } from './chat-pages';
import { DEFAULT_MODE, DEFAULT_PROMPT, FIRST_MODEL, useServer } from './home-pages';
import { openApp } from './shell-pages';

/** WCAG's contrast ratio of two computed `rgb(...)` colours. */
function contrast(a: string, b: string): number {
  // Channels are scaled to 0..1, linearised and weighted, so white gives 1 and black 0. Slicing to
  // three numbers drops an alpha value.
  const luminance = (rgb: string) => {
    const [r, g, b] = rgb
      .match(/\d+/g)!
      .slice(0, 3)
      .map((c) => {
        const s = Number(c) / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorting puts the lighter colour first, so the argument order does not matter: white and black
  // give (1 + 0.05) / (0 + 0.05) = 21 either way.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

test('the contrast computation gives the known ratios', () => {
  expect(contrast('rgb(255, 255, 255)', 'rgb(0, 0, 0)')).toBeCloseTo(21, 5);
  expect(contrast('rgb(255, 255, 255)', 'rgb(33, 150, 243)')).toBeCloseTo(3.12, 2);
});

test('chips are named for what they choose, with no icon names', async ({ page }) => {
  await useServer(page);
  await openApp(page, '/');
  for (const name of [
    `Model: ${FIRST_MODEL}`,
    `Chat mode: ${DEFAULT_MODE}`,
    `System prompt: ${DEFAULT_PROMPT}`,
  ]) {
    await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
  }
  await askOnHome(page, 'Name the chips for me');
  await replyDone(page);
  const chat = chatScreen(page);
  await expect(
    chat.screen.getByRole('button', { name: `Model: ${FIRST_MODEL}`, exact: true }),
  ).toBeVisible();
  await expect(chat.screen.getByRole('button', { name: /^Context length: / })).toBeVisible();
  // An absence check passes on an empty page too, so it comes after the chips have been seen.
  await expect(page.getByRole('button', { name: /headSnowflake|^tune|^keyboard/ })).toHaveCount(0);
});

test('a finished reply is announced as its words, not its Markdown source', async ({ page }) => {
  await useServer(page);
  const question = 'Read this reply to me';
  await askOnHome(page, question);
  await replyDone(page);
  const announcer = chatScreen(page).screen.locator('[aria-live="polite"]');
  await expect(announcer).toContainText(`Emulated answer You asked: ${question}.`);
  const heard = (await announcer.textContent())!;
  expect(heard).toContain('Model Behaviour emu-markdown a steady reply');
  expect(heard).toContain('the Ollama site, or just keep chatting.');
  for (const source of ['##', '**', '|', '](', '```']) expect(heard).not.toContain(source);
});

for (const theme of ['Light', 'Dark'] as const) {
  test(`the question's white text on its blue bubble reaches 4.5:1 in the ${theme.toLowerCase()} theme`, async ({
    page,
  }) => {
    await useServer(page);
    await askOnHome(page, `How readable is this (${theme})?`);
    await replyDone(page);
    // The stored theme takes effect through the reload. The attribute is awaited before the
    // colours are read, or they could still be those of the other theme.
    await storeTheme(page, theme);
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('data-theme', theme.toLowerCase());
    const bubble = chatScreen(page).userBubbles.first();
    const [color, background] = await bubble.evaluate((e) => {
      const style = getComputedStyle(e);
      return [style.color, style.backgroundColor];
    });
    expect(contrast(color, background)).toBeGreaterThanOrEqual(4.5);
  });
}
