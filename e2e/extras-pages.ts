import { expect, type Page } from '@playwright/test';

/** Goes to a tab by its navigation link. */
export async function openTab(page: Page, label: 'Home' | 'History' | 'Setting'): Promise<void> {
  const link = page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name: label });
  await link.click();
  await expect(link).toHaveAttribute('aria-current', 'page');
}

export const searchField = (page: Page) =>
  page.getByRole('searchbox', { name: 'Search conversations' });

export const searchResults = (page: Page) => page.getByRole('list', { name: 'Search results' });

/** The line that says how many rooms a search found, or why it failed. */
export const searchSummary = (page: Page) =>
  page.getByRole('region', { name: 'History' }).getByRole('status');

/** The console errors and page errors of the page, from now on. */
export function collectProblems(page: Page): string[] {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  return problems;
}
