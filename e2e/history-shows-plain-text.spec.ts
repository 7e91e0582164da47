/*
 * Checks that a Markdown reply is shown as one line of plain text both in the history preview and
 * in a search result. One room is seeded with a question and a reply, and both places are compared
 * with the same expected text.
 */
import { expect, test } from '@playwright/test';
import { openTab, searchField, searchResults } from './extras-pages';
import { openStoreHarness, roomEntry, seedRooms } from './history-pages';
import { useServer } from './home-pages';

test.use({ timezoneId: 'UTC' });

const reply =
  '## Llamas\n\nLlamas were **domesticated** in the Andes.\n\n| Animal | Use |\n|---|---|\n| Llama | Wool |';
/**
 * The heading marks, asterisks, pipes and the table's dashed row are gone, and each line break has
 * become a single space.
 */
const plain = 'Llamas Llamas were domesticated in the Andes. Animal Use Llama Wool';

test('the history preview and a search snippet show a Markdown reply as its plain text', async ({
  page,
}) => {
  await useServer(page);
  await openStoreHarness(page);
  await seedRooms(page, [
    {
      name: 'Camelids',
      at: '2025-01-05 09:15',
      messages: [
        { role: 'user', content: 'Tell me about llamas' },
        { role: 'assistant', content: reply, model: 'm' },
      ],
    },
  ]);
  await openTab(page, 'History');
  const entry = roomEntry(page, 'Camelids');
  // The room also holds a question, but the preview shows the later message, the reply.
  await expect(entry.locator('.chat-room-item__message')).toHaveText(plain);

  await searchField(page).pressSequentially('domesticated');
  const found = searchResults(page).getByRole('listitem');
  await expect(found).toHaveCount(1);
  await expect(found.locator('mark')).toHaveText(['domesticated']);
  await expect(found).toContainText(plain);
  // The check above would pass with extra text around the snippet; this one rules out leftover
  // marks anywhere in the result.
  await expect(found).not.toContainText(/[#*|]/);
});
