import { expect, type Page } from '@playwright/test';
import { EMULATOR_URL } from '../playwright.config';
import { openApp } from './shell-pages';

export const FIRST_MODEL = 'emu-markdown:latest';
export const DEFAULT_MODE = 'General Assistant';
export const DEFAULT_PROMPT = 'You are a helpful assistant.';

/**
 * Points a fresh profile at the server before the app starts; nothing else is stored. Only the
 * first start stores it, so that a change made in the app survives a reload.
 */
export async function useServer(page: Page, url = EMULATOR_URL): Promise<void> {
  await page.addInitScript((address) => {
    if (localStorage.getItem('PreferenceKeys.apiHost') === null) {
      localStorage.setItem('PreferenceKeys.apiHost', address);
    }
  }, url);
}

/** The home tab's chips, named by what they choose and the current choice. */
export function homeChips(page: Page) {
  return {
    model: (name = FIRST_MODEL) => page.getByRole('button', { name: `Model: ${name}` }),
    mode: (name = DEFAULT_MODE) => page.getByRole('button', { name: `Chat mode: ${name}` }),
    prompt: (text = DEFAULT_PROMPT) => page.getByRole('button', { name: `System prompt: ${text}` }),
  };
}

export function questionField(page: Page) {
  return page.getByRole('textbox', { name: 'Ask anything...' });
}

/** Opens the home tab against the server and waits for the model list. */
export async function openHome(page: Page, model = FIRST_MODEL): Promise<void> {
  await openApp(page, '/');
  await expect(homeChips(page).model(model)).toBeVisible();
}
