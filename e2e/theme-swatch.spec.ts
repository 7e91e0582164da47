/*
 * Looks at the theme swatch page in both themes and at two widths: colours, icons, text styles,
 * the loaded font and the hosts it asks. Expected hex colours pass through rgb to match what the
 * browser computes. A last test switches the mode by button and by the browser's colour
 * preference.
 */
import { expect, test, type Page } from '@playwright/test';

const SWATCH = '/e2e/theme-swatch/';
const iconNames = [
  'robot',
  'chat',
  'dotsHorizontal',
  'history',
  'github',
  'tune',
  'headSnowflake',
  'keyboard',
];

/**
 * Splits the hex number into its three bytes, in the form getComputedStyle reports: #59636E
 * becomes rgb(89, 99, 110).
 */
const rgb = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`;
};

/**
 * The surface value serves twice, for the swatch of that name and for the theme-color meta tag.
 */
const looks = {
  light: { page: '#FFFFFF', surface: '#F7F8FA', text: '#1F2328' },
  dark: { page: '#222831', surface: '#151B24', text: '#D1D7E1' },
} as const;

const backgroundOf = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((e) => getComputedStyle(e).backgroundColor);

for (const width of [390, 1280]) {
  for (const theme of ['light', 'dark'] as const) {
    test(`the ${theme} theme at ${width} wide shows its colours, named icons and text styles`, async ({
      page,
    }, testInfo) => {
      // Collects requests to any host but localhost. The listener is attached before the page is
      // opened so that none is missed, and the list is checked after the fonts have loaded.
      const foreign: string[] = [];
      page.on('request', (r) => {
        if (new URL(r.url()).hostname !== 'localhost') foreign.push(r.url());
      });
      await page.setViewportSize({ width, height: 900 });
      await page.goto(`${SWATCH}?theme=${theme}`);
      // Widths below 600 count as compact, so 390 expects compact and 1280 expects expanded in the
      // heading.
      const size = width < 600 ? 'compact' : 'expanded';
      await expect(page.getByRole('heading', { name: `Theme ${theme} (${size})` })).toBeVisible();

      for (const name of iconNames) {
        await expect(page.getByRole('img', { name, exact: true }).first()).toBeVisible();
      }
      const robot = page.getByRole('img', { name: 'robot' }).first();
      expect(await robot.boundingBox()).toMatchObject({ width: 24, height: 24 });
      // The icon is a mask over a filled box, so its colour is the background colour and its shape
      // is the mask image.
      expect(await robot.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(rgb('#59636E'));
      expect(await robot.evaluate((e) => getComputedStyle(e).maskImage)).toContain(
        '/assets/icons/robot-outline.svg',
      );
      // The second robot is the one the page draws again at 60 pixels, after the row of icons at
      // their default size.
      expect(await page.getByRole('img', { name: 'robot' }).nth(1).boundingBox()).toMatchObject({
        width: 60,
        height: 60,
      });

      const source = page.getByRole('button', { name: 'Source code' });
      expect(await source.boundingBox()).toMatchObject({ width: 40, height: 40 });
      await source.click();
      expect(await page.evaluate(() => window.swatchTaps)).toBe(1);

      const look = looks[theme];
      expect(await backgroundOf(page, 'body')).toBe(rgb(look.page));
      expect(await backgroundOf(page, '[data-token="surface"]')).toBe(rgb(look.surface));
      const body = page.getByText('bodyLarge: What do you want to know?');
      expect(
        await body.evaluate((e) => {
          const s = getComputedStyle(e);
          return [s.fontSize, s.fontWeight, s.color, s.fontFamily];
        }),
      ).toEqual(['16px', '400', rgb(look.text), expect.stringMatching(/^"Noto Sans"/)]);
      expect(
        await page.getByText('displayLarge: What').evaluate((e) => {
          const s = getComputedStyle(e);
          return [s.fontSize, s.fontWeight, s.letterSpacing];
        }),
      ).toEqual(['36px', '700', '-0.5px']);
      await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute(
        'content',
        look.surface,
      );
      // Waiting for fonts.ready lets pending faces finish; the list must then hold one face, and
      // it must be loaded.
      expect(
        await page.evaluate(async () => {
          await document.fonts.ready;
          return [...document.fonts].map((f) => `${f.family} ${f.weight} ${f.status}`);
        }),
      ).toEqual(['Noto Sans 400 loaded']);
      expect(foreign).toEqual([]);

      await page.screenshot({
        path: testInfo.outputPath(`theme-${theme}-${width}.png`),
        fullPage: true,
      });
    });
  }
}

// The heading names the theme in effect, not the chosen mode, so it tells when system has been
// resolved.
test('switching the theme mode repaints the page in the other theme', async ({ page }) => {
  // The browser prefers dark while the page starts light, so pressing system has to cause a
  // visible change.
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto(`${SWATCH}?theme=light`);
  await expect(page.getByRole('heading', { name: /^Theme light/ })).toBeVisible();
  await page.getByRole('button', { name: 'system' }).click();
  await expect(page.getByRole('heading', { name: /^Theme dark/ })).toBeVisible();
  await expect.poll(() => backgroundOf(page, 'body')).toBe(rgb(looks.dark.page));
  // The mode stays on system here; the changed preference alone has to repaint the page.
  await page.emulateMedia({ colorScheme: 'light' });
  await expect(page.getByRole('heading', { name: /^Theme light/ })).toBeVisible();
  await expect.poll(() => backgroundOf(page, 'body')).toBe(rgb(looks.light.page));
  // The class may be present during a change; the check retries until it is gone.
  await expect(page.locator('html')).not.toHaveClass(/theme-changing/);
});
