/*
 * Seeds three rooms on two days and checks how the history arranges and describes them. Rooms are
 * grouped under a header for their day, with the newest day and the newest room first. Each row is
 * then checked for its last message, its time and, where that message has one, its model.
 */
import { expect, test } from '@playwright/test';
import {
  historyList,
  openHistoryTab,
  openStoreHarness,
  roomEntry,
  seedRooms,
} from './history-pages';

// The expected times, such as 21:40, hold on any machine because the browser's zone is fixed.
test.use({ timezoneId: 'UTC' });

for (const width of [390, 1280]) {
  test(`at ${width} wide the history lists rooms newest first under their day, with time, model and preview`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 900 });
    await openStoreHarness(page);
    await seedRooms(page, [
      {
        name: 'Sourdough starter',
        at: '2025-01-05 08:05',
        messages: [{ role: 'user', content: 'How often should I feed it?' }],
      },
      {
        name: 'Trip to Lisbon',
        at: '2025-01-05 21:40',
        messages: [
          { role: 'user', content: 'Where should I stay?' },
          { role: 'assistant', content: 'Alfama,\nnear the river.', model: '  llama3:8b ' },
        ],
      },
      {
        name: 'Tax return',
        at: '2025-02-14 07:30',
        messages: [
          { role: 'user', content: 'Which forms?' },
          { role: 'assistant', content: 'Form A and form B.', model: 'qwen2.5:7b' },
        ],
      },
    ]);
    await openHistoryTab(page);

    const list = historyList(page);
    // The seeding order is reversed here: Feb 14 comes before Jan 5, and within Jan 5 the room of
    // 21:40 comes before that of 08:05.
    await expect(list.getByRole('listitem')).toHaveText([
      'Feb 14, 2025',
      /^Tax return/,
      'Jan 5, 2025',
      /^Trip to Lisbon/,
      /^Sourdough starter/,
    ]);
    // Two headers for three rooms: the rooms of Jan 5 share one.
    await expect(list.getByRole('heading', { level: 2 })).toHaveText([
      'Feb 14, 2025',
      'Jan 5, 2025',
    ]);

    const lisbon = roomEntry(page, 'Trip to Lisbon');
    await expect(lisbon.getByText('Alfama,  near the river.')).toBeVisible();
    // The exact match asks for an element holding the time alone, apart from the model's name.
    await expect(lisbon.getByText('21:40', { exact: true })).toBeVisible();
    await expect(lisbon.getByText('llama3:8b', { exact: true })).toBeVisible();

    const tax = roomEntry(page, 'Tax return');
    await expect(tax.getByText('Form A and form B.')).toBeVisible();
    await expect(tax.getByText('07:30', { exact: true })).toBeVisible();
    await expect(tax.getByText('qwen2.5:7b', { exact: true })).toBeVisible();

    // A last message without a model shows the time alone.
    const sourdough = roomEntry(page, 'Sourdough starter');
    await expect(sourdough.getByText('How often should I feed it?')).toBeVisible();
    // Anchored at both ends, so the row holds title, preview and time with nothing in between or
    // after, such as a stray model name.
    await expect(sourdough).toHaveText(/^Sourdough starterHow often should I feed it\?08:05$/);
  });
}
