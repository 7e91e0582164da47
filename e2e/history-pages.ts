import { expect, type Page } from '@playwright/test';

interface SeedMessage {
  readonly role: 'user' | 'assistant';
  readonly content: string;
  readonly model?: string;
}

export interface SeedRoom {
  readonly name: string;
  /** Local wall-clock time of the room and its messages, "2025-01-05 09:15". */
  readonly at: string;
  readonly messages: readonly SeedMessage[];
}

const quote = (text: string) => `'${text.replaceAll("'", "''")}'`;

/** The stored text of a local time in a browser whose zone is UTC, `seconds` after `at`. */
const storedTime = (at: string, seconds = 0) =>
  quote(`${at.replace(' ', 'T')}:${String(seconds).padStart(2, '0')}.000 +00:00`);

/**
 * Opens the chat-store harness (the real app with `window.chatStore`) on the home tab. The
 * journeys run in UTC (`timezoneId`), so the seeded wall-clock times are the ones shown.
 */
/**
 * Holds back the store's engine, so the store opens only once the returned function is called:
 * what the user does meanwhile waits for the store.
 */
export async function holdStoreEngine(page: Page): Promise<() => void> {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/*.wasm', async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

export async function openStoreHarness(page: Page): Promise<void> {
  await page.goto('/e2e/harness/?at=/');
  await page.waitForFunction(() => window.chatStore !== undefined);
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeAttached();
}

/** Stores the rooms with their messages in one transaction, in the given order. */
export async function seedRooms(page: Page, rooms: readonly SeedRoom[]): Promise<void> {
  const statements = ['BEGIN;'];
  for (const room of rooms) {
    statements.push(
      'INSERT INTO chat_room_table (name, chat_mode, prompt, created_at, updated_at) VALUES ' +
        `(${quote(room.name)}, 'General Assistant', 'p', ${storedTime(room.at)}, ${storedTime(room.at)});`,
    );
    room.messages.forEach((message, i) => {
      const at = storedTime(room.at, i);
      const model = message.model === undefined ? 'NULL' : quote(message.model);
      statements.push(
        'INSERT INTO message_table (room_id, role, content, model, created_at, updated_at) VALUES ' +
          `(last_insert_rowid_of_room(), ${quote(message.role)}, ${quote(message.content)}, ${model}, ${at}, ${at});`,
      );
    });
  }
  statements.push('COMMIT;');
  const sql = statements
    .join('\n')
    .replaceAll('last_insert_rowid_of_room()', '(SELECT MAX(id) FROM chat_room_table)');
  await page.evaluate((text) => window.chatStore!.sql(text), sql);
}

/** `count` rooms of one message each, a minute apart, the newest last. */
export function manyRooms(count: number): SeedRoom[] {
  return Array.from({ length: count }, (_, i) => {
    const minutes = i;
    const day = 1 + Math.floor(minutes / 60 / 24);
    const hour = Math.floor(minutes / 60) % 24;
    const two = (n: number) => String(n).padStart(2, '0');
    return {
      name: `Room ${i + 1}`,
      at: `2025-03-${two(day)} ${two(hour)}:${two(minutes % 60)}`,
      messages: [{ role: 'user', content: `Question number ${i + 1}` }],
    };
  });
}

/** Goes to the history tab by its navigation link. */
export async function openHistoryTab(page: Page): Promise<void> {
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('link', { name: 'History' })
    .click();
  await expect(
    page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name: 'History' }),
  ).toHaveAttribute('aria-current', 'page');
}

/** The history tab's list. */
export const historyList = (page: Page) =>
  page.getByRole('region', { name: 'History' }).getByRole('list');

/** The list entry of the room called `name`. */
export const roomEntry = (page: Page, name: string) =>
  historyList(page)
    .getByRole('listitem')
    .filter({ has: page.getByRole('link', { name, exact: true }) });
