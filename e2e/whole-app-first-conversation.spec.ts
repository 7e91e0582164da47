/*
 * Walks one conversation through the served app: the first question on the home screen, a second
 * turn with another model, the history entry, the reopened room and a page reload. Each stage
 * relies on what the one before it stored, so the order is fixed. The question text doubles as the
 * room title, and that is how the history entry is found again.
 */
import { expect, test } from '@playwright/test';
import { askOnHome, chatScreen, replyDone, roomIdOf, sendInChat } from './chat-pages';
import { openHistoryTab, roomEntry } from './history-pages';
import { DEFAULT_MODE, DEFAULT_PROMPT, FIRST_MODEL, homeChips, useServer } from './home-pages';

test.use({ timezoneId: 'Europe/Berlin' });

/**
 * Builds the day heading in the form "Jan 5, 2025". The zone matches the browser's `timezoneId`;
 * with the runner's own zone the two could disagree on the day around midnight.
 */
const today = () =>
  new Intl.DateTimeFormat('en-US', {
    year: 'numeric',
    month: 'short',
    day: 'numeric',
    timeZone: 'Europe/Berlin',
  }).format(new Date());

for (const width of [390, 1280]) {
  test(`at ${width} wide a first conversation is asked, stored, listed by day, continued and kept across a reload`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 900 });
    await useServer(page);

    // First start: the toolbar shows the first installed model and the stored defaults.
    await page.goto('/');
    const chips = homeChips(page);
    await expect(chips.model(FIRST_MODEL)).toBeVisible();
    await expect(chips.mode(DEFAULT_MODE)).toBeVisible();
    await expect(chips.prompt(DEFAULT_PROMPT)).toBeVisible();

    const question = `Whole app ${width}: what is a table?`;
    await askOnHome(page, question, 'emu-markdown:batched');
    const chat = chatScreen(page);
    await replyDone(page);
    await expect(chat.reply.getByRole('table')).toBeVisible();
    // Kept so that the history link can be shown to open this very room, not another one with the
    // same title.
    const id = await roomIdOf(page);
    await expect(chat.title).toHaveText(question);

    // The next turn goes out with another model, which the room then continues with.
    await chat.modelChip('emu-markdown:batched').click();
    await page.getByRole('menuitemradio', { name: 'emu-markdown:split' }).click();
    await sendInChat(page, 'And a list?');
    await replyDone(page);
    await expect(chat.userBubbles).toHaveText([question, 'And a list?']);

    await chat.back.click();
    await openHistoryTab(page);
    await expect(page.getByRole('heading', { level: 2, name: today() })).toBeVisible();
    const entry = roomEntry(page, question);
    // The entry carries the model of the latest turn, not `emu-markdown:batched`, which answered
    // the first.
    await expect(entry.getByText('emu-markdown:split', { exact: true })).toBeVisible();
    await expect(entry.getByText(/^\d\d:\d\d$/)).toBeVisible();
    await expect(entry).toContainText('Emulated answer You asked: And a list?.');

    await entry.getByRole('link', { name: question, exact: true }).click();
    await expect(page).toHaveURL(new RegExp(`/chat\\?id=${id}$`));
    await expect(chat.modelChip('emu-markdown:split')).toBeVisible();
    await expect(chat.userBubbles).toHaveText([question, 'And a list?']);

    // A reload discards the page's memory, so the title, both questions, the model and the table
    // must come back from storage.
    await page.reload();
    await expect(chat.title).toHaveText(question);
    await expect(chat.userBubbles).toHaveText([question, 'And a list?']);
    await expect(chat.modelChip('emu-markdown:split')).toBeVisible();
    await expect(chat.reply.getByRole('table')).toBeVisible();
  });
}
