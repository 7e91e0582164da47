import { expect, type Page } from '@playwright/test';
import type { SeedRoom } from './history-pages';

/** The conversations beside the chat on wide windows. */
export const conversations = (page: Page) =>
  page.getByRole('complementary', { name: 'Conversations' });

const longLine = Array.from({ length: 40 }, (_, i) => `word${i}`).join(' ');

/** Two rooms: one whose reply has a long paragraph, wide code and a wide table; one short. */
export const dailyRooms: readonly SeedRoom[] = [
  {
    name: 'Reading column room',
    at: '2025-03-01 09:00',
    messages: [
      { role: 'user', content: 'Explain it at length' },
      {
        role: 'assistant',
        model: 'emu-markdown:latest',
        content: [
          `A paragraph long enough to wrap many times: ${longLine} ${longLine}.`,
          '```ts',
          `const wide = '${'x'.repeat(300)}';`,
          '```',
          [
            `| ${Array.from({ length: 14 }, (_, i) => `Column ${i}`).join(' | ')} |`,
            `|${' --- |'.repeat(14)}`,
            `| ${Array.from({ length: 14 }, (_, i) => `cell ${i}`).join(' | ')} |`,
          ].join('\n'),
        ].join('\n\n'),
      },
    ],
  },
  {
    name: 'Short room',
    at: '2025-03-02 10:00',
    messages: [
      { role: 'user', content: 'Say hi' },
      { role: 'assistant', model: 'emu-markdown:latest', content: 'Hi there.' },
    ],
  },
];

/** Opens the room called `name`: from the conversations beside the chat, or the history tab. */
export async function openRoom(page: Page, name: string, wide: boolean): Promise<void> {
  if (wide) {
    await conversations(page).getByRole('link', { name, exact: true }).click();
  } else {
    await page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('link', { name: 'History' })
      .click();
    await page
      .getByRole('region', { name: 'History' })
      .getByRole('link', { name, exact: true })
      .click();
  }
  await expect(
    page.getByRole('main', { name: 'Chat' }).getByRole('heading', { level: 1 }),
  ).toHaveText(name);
}
