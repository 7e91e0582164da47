import { expect, type Page } from '@playwright/test';
import { chatScreen } from './chat-pages';

/** The parts under finished replies and the chat menu's entries, by role and visible text. */
export function chatExtras(page: Page) {
  const chat = chatScreen(page);
  const newest = chat.bubbles.last();
  return {
    newest,
    /** The facts line of the newest reply, e.g. "200.0 tokens/s · 97 tokens". */
    facts: newest.getByText(/tokens\/s|tokens?$|loaded in/),
    regenerate: chat.screen.getByRole('button', { name: 'Regenerate' }),
    modelName: newest.locator('.chat-model-name'),
    /** The reasoning's summary: "Thought for N s" as this screen saw it, else "Thinking". */
    thinking: newest.getByText(/^(Thinking|Thought for \d+ s)$/),
  };
}

/** Chooses `entry` in the chat screen's "More" menu. */
export async function chooseInChatMenu(page: Page, entry: string): Promise<void> {
  await chatScreen(page).more.click();
  await page.getByRole('menuitem', { name: entry }).click();
}

/** Picks `model` on the chat toolbar's model chip. */
export async function pickChatModel(page: Page, from: string, model: string): Promise<void> {
  const chat = chatScreen(page);
  await chat.modelChip(from).click();
  await page.getByRole('menuitemradio', { name: model }).click();
  await expect(chat.modelChip(model)).toBeVisible();
}

/** "200.0 tokens/s · 97 tokens": the emulator's pace, and no load worth a mention. */
export const emulatorFacts = /^200\.0 tokens\/s · \d+ tokens$/;
