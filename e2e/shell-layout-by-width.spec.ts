/*
 * Checks which navigation the shell shows at each window width: a bottom bar, a rail or an
 * extended rail. The first checks hold for every width; then the bottom bar takes its own branch
 * and returns, and the remaining checks measure the two rails. Both paths also walk through tabs
 * to see that the title, the location and the marked link follow.
 */
import { expect, test } from '@playwright/test';
import { openApp } from './shell-pages';

/**
 * The widths sit on both sides of each switch: 599 to 600 turns the bar into a rail, and 839 to
 * 840 extends the rail.
 */
const layouts = [
  { width: 599, chrome: 'bottom bar' },
  { width: 600, chrome: 'rail' },
  { width: 839, chrome: 'rail' },
  { width: 840, chrome: 'extended rail' },
] as const;

for (const { width, chrome } of layouts) {
  test(`a window ${width} wide shows the ${chrome} and the tab titles`, async ({ page }) => {
    await page.setViewportSize({ width, height: 800 });
    await openApp(page);
    const nav = page.getByRole('navigation', { name: 'Main' });
    const tabs = ['New Chat', 'History', 'Setting'];
    for (const name of tabs) await expect(nav.getByRole('link', { name })).toBeVisible();
    await expect(nav.getByRole('link', { name: 'New Chat' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    await expect(page.getByRole('main')).toBeVisible();
    const box = (await nav.boundingBox())!;
    const banner = page.getByRole('banner');

    if (chrome === 'bottom bar') {
      // The bar's lower edge has to meet the bottom of the 800 pixel high window.
      expect(box.y + box.height).toBe(800);
      expect(box.width).toBe(width);
      await expect(banner).toBeVisible();
      // On the home tab the banner is there but carries no heading; the other two tabs put their
      // title in it.
      await expect(banner.getByRole('heading')).toHaveCount(0);
      // includeHidden lets the role query find the icon even when it is kept out of the
      // accessibility tree.
      expect(
        await nav.getByRole('img', { includeHidden: true }).first().boundingBox(),
      ).toMatchObject({
        width: 28,
        height: 28,
      });
      await expect(nav.getByRole('link', { name: 'Source code on GitHub' })).toHaveCount(0);
      for (const [name, title] of [
        ['History', 'History'],
        ['Setting', 'Setting'],
      ]) {
        await nav.getByRole('link', { name }).click();
        await expect(banner.getByRole('heading')).toHaveText(title!);
        await expect(page).toHaveTitle(title!);
      }
      await nav.getByRole('link', { name: 'New Chat' }).click();
      await expect(banner.getByRole('heading')).toHaveCount(0);
      await expect(page).toHaveTitle('Vesperine');
      // Everything below holds for the rails only, where there is no banner.
      return;
    }

    await expect(banner).toHaveCount(0);
    expect(box.x).toBe(0);
    expect(box.height).toBe(800);
    const extended = chrome === 'extended rail';
    expect(box.width).toBe(extended ? 180 : 80);
    // The plain rail shrinks the label to 1 by 1 pixel instead of removing it. Playwright counts
    // any box with a size as visible, so only the measured size tells the two rails apart.
    const label = nav.getByText('History', { exact: true });
    if (extended) await expect(label).toBeVisible();
    else expect(await label.boundingBox()).toMatchObject({ width: 1, height: 1 });
    const robot = nav.getByRole('link', { name: 'Vesperine', exact: true });
    expect(await robot.boundingBox()).toMatchObject({ y: 40, height: 36 });
    const source = nav.getByRole('link', { name: 'Source code on GitHub' });
    await expect(source).toHaveAttribute('target', '_blank');
    await expect(source).toHaveAttribute('rel', /noopener/);
    const sourceBox = (await source.boundingBox())!;
    // The link's lower edge belongs at 800 - 48 = 752, which leaves 48 pixels free beneath it.
    expect(sourceBox.y + sourceBox.height).toBe(800 - 48);

    await nav.getByRole('link', { name: 'Setting' }).click();
    await expect(page).toHaveURL(/\/setting$/);
    await expect(page).toHaveTitle('Setting');
    await expect(nav.getByRole('link', { name: 'Setting' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    // The robot link leads to the home tab, so New Chat becomes the marked link again.
    await robot.click();
    await expect(page).toHaveURL(/\/$/);
    await expect(nav.getByRole('link', { name: 'New Chat' })).toHaveAttribute(
      'aria-current',
      'page',
    );
  });
}
