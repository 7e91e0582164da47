import { expect, type Page } from '@playwright/test';

/** Stores the theme the settings tab would store, before the app starts. */
export async function useTheme(page: Page, theme: 'Light' | 'Dark'): Promise<void> {
  await page.addInitScript((value) => {
    localStorage.setItem('PreferenceKeys.themeMode', value);
  }, theme);
}

/** Opens the app at `path` and waits for its navigation. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeAttached();
}

/**
 * Opens the shell harness: the real shell whose tabs hold a text field and scroll, with
 * `window.shell` to open stand-in dialogs, request toasts and break a screen.
 */
export async function openShellHarness(page: Page, at = '/'): Promise<void> {
  await page.goto(`/e2e/shell-harness/?at=${encodeURIComponent(at)}`);
  await page.waitForFunction(() => window.shell !== undefined);
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
}

/** The browser's back button; resolves once the app has had its popstate. */
export async function pressBack(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' });
}
