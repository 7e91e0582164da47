/*
 * Gives the models journeys one way in and one set of locators, so that labels and roles are
 * written down once. Locators are lazy: modelsPage may be called before the page is open, and its
 * result stays usable after a reload.
 */
import { expect, type Page } from '@playwright/test';
import { openApp } from './shell-pages';

/** Opens the models page from its row on the settings tab. */
export async function openModelsPage(page: Page): Promise<void> {
  await openApp(page, '/setting');
  await page.getByRole('button', { name: /^Models on the server/ }).click();
  await expect(modelsPage(page).screen).toBeVisible();
}

export function modelsPage(page: Page) {
  const screen = page.getByRole('main', { name: 'Models' });
  return {
    screen,
    nameField: screen.getByRole('textbox', { name: 'Model name' }),
    pull: screen.getByRole('button', { name: 'Pull', exact: true }),
    // A function, because each bar is labelled with the name of the model being pulled.
    progress: (name: string) => screen.getByRole('progressbar', { name: `Pull ${name}` }),
    installed: screen.getByRole('region', { name: 'Installed' }),
    inMemory: screen.getByRole('region', { name: 'In memory' }),
  };
}
