/*
 * Opens the home model menu in the light and the dark theme and checks the details in the entries
 * of three models. The server and the theme are set before the home page opens.
 */
import { expect, test } from '@playwright/test';
import { homeChips, openHome, useServer } from './home-pages';
import { useTheme } from './shell-pages';

for (const theme of ['Light', 'Dark'] as const) {
  test(`the model menu shows size, quantisation, capabilities and the cloud mark (${theme})`, async ({
    page,
  }) => {
    await useServer(page);
    await useTheme(page, theme);
    await openHome(page);
    await homeChips(page).model().click();
    const menu = page.getByRole('menu');
    // The pattern is anchored only at the start, since the entry's accessible name may go on after
    // the model name.
    await expect(menu.getByRole('menuitemradio', { name: /^emu-thinking:latest/ })).toContainText(
      '4.0B · Q4_K_M · 2.5 GB · 40K context',
    );
    await expect(menu.getByRole('menuitemradio', { name: /^emu-thinking:latest/ })).toContainText(
      'thinking',
    );
    await expect(menu.getByRole('menuitemradio', { name: /^emu-vision:latest/ })).toContainText(
      'vision',
    );
    const cloud = menu.getByRole('menuitemradio', { name: /^emu-null-families:latest/ });
    await expect(cloud).toContainText('7.2B · Q4_K_M');
    await expect(cloud).toContainText('cloud');
    // The cloud entry still gives parameters and quantisation, but must show no size on disk.
    await expect(cloud).not.toContainText('GB');
    await page.screenshot({ path: `test-results/model-menu-${theme}.png` });
  });
}
