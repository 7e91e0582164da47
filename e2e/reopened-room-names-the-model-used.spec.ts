/*
 * Opens a seeded room whose last reply came from a model the server does not list, and checks that
 * the notice about the replacement appears once and goes away.
 */
import { expect, test } from '@playwright/test';
import { chatScreen } from './chat-pages';
import { openTab } from './extras-pages';
import { openStoreHarness, roomEntry, seedRooms } from './history-pages';
import { FIRST_MODEL, useServer } from './home-pages';

test.use({ timezoneId: 'UTC' });

test('a reopened room whose model is gone says once which model is used instead', async ({
  page,
}) => {
  await useServer(page);
  await openStoreHarness(page);
  await seedRooms(page, [
    {
      name: 'Old model',
      at: '2025-01-05 09:15',
      messages: [
        { role: 'user', content: 'Hello there' },
        { role: 'assistant', content: 'Hi!', model: 'retired:latest' },
      ],
    },
  ]);
  await openTab(page, 'History');
  await roomEntry(page, 'Old model').getByRole('link', { name: 'Old model' }).click();
  const chat = chatScreen(page);
  const notice = page.getByText(
    `The model retired:latest is not installed. This conversation goes on with ${FIRST_MODEL}.`,
  );
  await expect(notice).toBeVisible();
  await expect(chat.modelChip(FIRST_MODEL)).toBeVisible();
  // The notice must be gone before the events below, or a second one could not be told from the
  // first.
  await expect(notice).toHaveCount(0, { timeout: 5_000 });

  // The model list is checked again when the window comes back; the swap is not told twice.
  await page.evaluate(() => window.dispatchEvent(new Event('focus')));
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  // A fixed wait is needed: a count of zero would pass at once, before a repeated notice had time
  // to appear.
  await page.waitForTimeout(1_000);
  await expect(notice).toHaveCount(0);
});
