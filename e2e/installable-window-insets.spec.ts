/*
 * Checks that the page asks to be drawn under notches and system bars, and that its CSS variables
 * follow the insets the device reports. The insets are faked through Chromium's DevTools protocol.
 */
import { expect, test } from '@playwright/test';

test('the page reaches under the notch and bars, and its insets follow the screen', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('main')).toBeVisible();
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  expect(viewport).toContain('viewport-fit=cover');
  expect(viewport).toContain('interactive-widget=resizes-content');

  const cdp = await page.context().newCDPSession(page);
  // Four different values, so a mixed-up side would show.
  await cdp.send('Emulation.setSafeAreaInsetsOverride', {
    insets: { top: 47, right: 0, bottom: 34, left: 12 },
  });
  const insets = () =>
    page.evaluate(() => {
      const style = getComputedStyle(document.documentElement);
      return ['top', 'right', 'bottom', 'left']
        .map((side) => style.getPropertyValue(`--app-safe-${side}`).trim())
        .concat(style.getPropertyValue('--app-keyboard-inset').trim());
    });
  // Polled, as the new insets may reach the styles a moment later. The last value is the
  // keyboard's, 0px with none open.
  await expect.poll(insets).toEqual(['47px', '0px', '34px', '12px', '0px']);
});
