import { expect, test, type Page } from '@playwright/test';
import { chatScreen } from './chat-pages';
import { openTab } from './extras-pages';
import { openHome, questionField, useServer } from './home-pages';

/** Every loading stand-in that has been on the page since it was opened, by its name. */
async function standInsShown(page: Page): Promise<string[]> {
  return page.evaluate(() => window.standIns);
}

/**
 * Whether the page has fetched the chunk named `name` (its script or style sheet, "name-HASH.js"),
 * not one whose module name only begins so, such as "chat-screen-route".
 */
function fetched(page: Page, name: string): Promise<boolean> {
  return page.evaluate(
    (chunk) =>
      performance
        .getEntriesByType('resource')
        .some((entry) =>
          new RegExp(`^${chunk}-[\\w-]{8}\\.(js|css)$`).test(
            new URL(entry.name).pathname.split('/').pop()!,
          ),
        ),
    name,
  );
}

declare global {
  interface Window {
    standIns: string[];
  }
}

test('the history once the start is over, the settings when their link is pointed at and the chat while a question is typed are fetched ahead and open without a loading stand-in', async ({
  page,
}) => {
  await page.addInitScript(() => {
    window.standIns = [];
    new MutationObserver(() => {
      for (const bar of document.querySelectorAll('[role="progressbar"][aria-label^="Opening"]')) {
        const label = bar.getAttribute('aria-label')!;
        if (!window.standIns.includes(label)) window.standIns.push(label);
      }
    }).observe(document, { childList: true, subtree: true });
  });
  // A phone's layout: wider, the conversations beside the home tab need the history at once.
  await page.setViewportSize({ width: 390, height: 800 });
  await useServer(page);
  await openHome(page);
  await expect.poll(() => fetched(page, 'chat-history-screen')).toBe(true);
  expect(await fetched(page, 'setting-screen')).toBe(false);
  expect(await fetched(page, 'chat-screen')).toBe(false);

  await openTab(page, 'History');
  await expect(page.getByText('No chat history available.')).toBeVisible();
  const settingLink = page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('link', { name: 'Setting' });
  await settingLink.hover();
  await expect.poll(() => fetched(page, 'setting-screen')).toBe(true);
  await openTab(page, 'Setting');
  await expect(page.getByText('Connected')).toBeVisible();

  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('link', { name: 'New Chat' })
    .click();
  await questionField(page).fill('Fetch the chat while I type');
  await expect.poll(() => fetched(page, 'chat-screen')).toBe(true);
  await questionField(page).press('Enter');
  await expect(chatScreen(page).userBubbles).toHaveText(['Fetch the chat while I type']);
  expect(await standInsShown(page)).toEqual([]);
});
