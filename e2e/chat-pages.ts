import { expect, type Page } from '@playwright/test';
import { EMULATOR_URL } from '../playwright.config';
import { FIRST_MODEL, homeChips, openHome, questionField } from './home-pages';

/** The chat screen and its parts, by role and visible text. */
export function chatScreen(page: Page) {
  const screen = page.getByRole('main', { name: 'Chat' });
  return {
    screen,
    back: screen.getByRole('button', { name: 'Back' }),
    more: screen.getByRole('button', { name: 'More' }),
    title: screen.getByRole('heading', { level: 1 }),
    messages: screen.getByRole('region', { name: 'Messages' }),
    field: screen.getByRole('textbox', { name: 'Enter the message.' }),
    send: screen.getByRole('button', { name: 'Send', exact: true }),
    stop: screen.getByRole('button', { name: 'Stop', exact: true }),
    spinners: screen.getByRole('progressbar', { name: 'Generating' }),
    bubbles: screen.locator('.chat-bubble'),
    userBubbles: screen.locator('.chat-user-text'),
    /** The newest reply's Markdown. */
    reply: screen.locator('.chat-bubble').last().locator('.chat-markdown'),
    modelChip: (name: string) => screen.getByRole('button', { name: `Model: ${name}` }),
    loading: screen.getByText('Loading...'),
  };
}

/** The location of a stored room. */
export const roomUrl = /\/chat\?id=(\d+)$/;

/** The stored room the chat shows now, read from its location. */
export async function roomIdOf(page: Page): Promise<number> {
  await expect(page).toHaveURL(roomUrl);
  return Number(roomUrl.exec(page.url())![1]);
}

/**
 * Asks `question` on the home tab (with `model` chosen on its chip) and waits for the chat
 * screen to show it. Questions should be unique to the test, so that the emulator's requests can
 * be told apart while other journeys run beside it.
 */
export async function askOnHome(page: Page, question: string, model = FIRST_MODEL): Promise<void> {
  await openHome(page);
  if (model !== FIRST_MODEL) {
    await homeChips(page).model().click();
    await page.getByRole('menuitemradio', { name: model }).click();
    await expect(homeChips(page).model(model)).toBeVisible();
  }
  await questionField(page).fill(question);
  await questionField(page).press('Enter');
  await expect(chatScreen(page).userBubbles.first()).toHaveText(question);
}

/** Sends `text` from the chat screen's message field. */
export async function sendInChat(page: Page, text: string): Promise<void> {
  const chat = chatScreen(page);
  await chat.field.fill(text);
  await chat.send.click();
}

/** Waits until no reply is being generated. */
export async function replyDone(page: Page): Promise<void> {
  const chat = chatScreen(page);
  await expect(chat.send).toBeVisible({ timeout: 15_000 });
  await expect(chat.spinners).toHaveCount(0);
}

interface ChatRequest {
  readonly model: string;
  readonly messages: readonly { readonly role: string; readonly content: string }[];
}

/** How many chat requests the emulator has had whose newest question is `question`. */
export async function chatRequestsAsking(page: Page, question: string): Promise<number> {
  const response = await page.request.get(`${EMULATOR_URL}/emulator/requests`);
  const { requests } = (await response.json()) as { requests: ChatRequest[] };
  return requests.filter((r) => r.messages.at(-1)?.content === question).length;
}

/** Stores another server address, read when the app starts next. */
export async function storeServerAddress(page: Page, url: string): Promise<void> {
  await page.evaluate((address) => localStorage.setItem('PreferenceKeys.apiHost', address), url);
}

export async function storeTheme(page: Page, theme: 'Light' | 'Dark'): Promise<void> {
  await page.evaluate((value) => localStorage.setItem('PreferenceKeys.themeMode', value), theme);
}
