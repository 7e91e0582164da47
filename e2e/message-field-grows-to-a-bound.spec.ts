/*
 * Checks in real browser layout that the chat field and the home field grow with their text, stop
 * at a bound and then scroll. Both tests run at three window sizes: they take the height of the
 * empty field, fill in a few lines, then forty, and compare what measure returns. With the field
 * at its fullest they also check that Send is still within the window.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { askOnHome, chatScreen, replyDone } from './chat-pages';
import { openHome, questionField, useServer } from './home-pages';

/**
 * No line break follows the last line, so lines(3) is exactly three rows of text.
 */
const lines = (count: number) =>
  Array.from({ length: count }, (_, i) => `Line ${i + 1}`).join('\n');

/** The field's height, its bound (eight lines or 40 % of the window) and whether it scrolls. */
async function measure(page: Page, field: Locator) {
  return field.evaluate((element) => {
    const style = getComputedStyle(element);
    // Padding and borders are added because getBoundingClientRect, which gives the height compared
    // with this sum, includes them. The line height must compute to a length: parseFloat of
    // "normal" is NaN, and the bound would be NaN too.
    const eightLines =
      8 * parseFloat(style.lineHeight) +
      parseFloat(style.paddingTop) +
      parseFloat(style.paddingBottom) +
      parseFloat(style.borderTopWidth) +
      parseFloat(style.borderBottomWidth);
    // The smaller limit wins: in a window 500 high the second term is 200, at 844 it is 337.6.
    return {
      height: element.getBoundingClientRect().height,
      bound: Math.min(eightLines, 0.4 * window.innerHeight),
      scrolls: element.scrollHeight > element.clientHeight,
    };
  });
}

async function expectInView(page: Page, target: Locator) {
  // boundingBox gives null for an element that is not visible, so a hidden target fails on the
  // next access. Only top and bottom are compared, not the sides.
  const box = (await target.boundingBox())!;
  const viewport = page.viewportSize()!;
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
}

for (const [width, height] of [
  [390, 844],
  [390, 500],
  [1280, 800],
] as const) {
  test.describe(`at ${width}×${height}`, () => {
    test.beforeEach(async ({ page }) => {
      await page.setViewportSize({ width, height });
      await useServer(page);
    });

    test('the chat field grows with its text up to its bound, then scrolls; Send and the list keep their room', async ({
      page,
    }) => {
      await askOnHome(page, `Room for a long message (${width}×${height})`);
      await replyDone(page);
      const chat = chatScreen(page);
      const oneLine = (await measure(page, chat.field)).height;
      await chat.field.fill(lines(3));
      const three = await measure(page, chat.field);
      expect(three.height).toBeGreaterThan(oneLine + 20);
      expect(three.scrolls).toBe(false);

      await chat.field.fill(lines(40));
      const forty = await measure(page, chat.field);
      // One pixel of slack absorbs fractional layout sizes.
      expect(forty.height).toBeLessThanOrEqual(forty.bound + 1);
      expect(forty.scrolls).toBe(true);
      await expectInView(page, chat.send);
      expect((await chat.messages.boundingBox())!.height).toBeGreaterThan(50);
      await page.screenshot({ path: test.info().outputPath(`chat-field-${width}x${height}.png`) });

      await chat.send.click();
      await expect(chat.userBubbles.last()).toHaveText(lines(40));
      await expect(chat.field).toHaveValue('');
      // Sending must shrink the field again; precision 0 accepts a difference under half a pixel.
      expect((await measure(page, chat.field)).height).toBeCloseTo(oneLine, 0);
    });

    test('the home field grows with its text up to its bound, then scrolls; Send stays on the screen', async ({
      page,
    }) => {
      await openHome(page);
      const field = questionField(page);
      const empty = (await measure(page, field)).height;
      await field.fill(lines(5));
      expect((await measure(page, field)).height).toBeGreaterThan(empty + 40);

      await field.fill(lines(40));
      const forty = await measure(page, field);
      expect(forty.height).toBeLessThanOrEqual(forty.bound + 1);
      expect(forty.scrolls).toBe(true);
      await expectInView(page, page.getByRole('button', { name: 'Send', exact: true }));
      await page.screenshot({ path: test.info().outputPath(`home-field-${width}x${height}.png`) });
    });
  });
}
