/*
 * Drives the harness page, which shows the chat list and message field without the rest of the
 * app, against the emulator. Opening the page already asks a question, so the tests wait for Send
 * to come back before they go on. Later questions go through the field, with the model set through
 * window.chatPage, which also reads back the stored messages. The long test is one conversation
 * whose steps build on each other, so their order matters.
 */
import { expect, test, type Page } from '@playwright/test';
import { EMULATOR_URL } from '../playwright.config';
import { HOSTILE_HOST, markdownReply, thinkingText } from '../tools/ollama-emulator/replies.js';

const PAGE = '/e2e/chat-render/';

/**
 * The page asks the question itself as it loads, so a reply is on its way once this resolves. An
 * option left out takes its default, and with no options at all the second parameter falls back to
 * an empty object.
 */
function open(
  page: Page,
  { model = 'emu-markdown:latest', question = 'Show me Markdown', theme = 'light' } = {},
) {
  const query = new URLSearchParams({ emulator: EMULATOR_URL, model, question, theme });
  return page.goto(`${PAGE}?${query}`);
}

/** Every request that goes anywhere but this machine. */
function foreignRequests(page: Page): string[] {
  // The list is returned empty and filled by the listener later. Call this before the first
  // navigation and look at the list at the end. Ports are ignored, so another port on localhost
  // still counts as this machine.
  const foreign: string[] = [];
  page.on('request', (r) => {
    const host = new URL(r.url()).hostname;
    if (host !== 'localhost' && host !== '127.0.0.1') foreign.push(r.url());
  });
  return foreign;
}

const spinners = (page: Page) => page.getByRole('progressbar', { name: 'Generating' });
const send = (page: Page) => page.getByRole('button', { name: 'Send', exact: true });
const stop = (page: Page) => page.getByRole('button', { name: 'Stop', exact: true });
const field = (page: Page) => page.getByPlaceholder('Enter the message.');
const bubbles = (page: Page) => page.locator('.chat-bubble');
/**
 * Newest first, as the expected lists below show: a reply stands before its question.
 */
const storedContents = (page: Page) => page.evaluate(() => window.chatPage!.storedContents());

/**
 * Returns as soon as the question is sent; the caller waits for the reply.
 */
async function ask(page: Page, model: string, question: string) {
  await page.evaluate((m) => window.chatPage!.useModel(m), model);
  await field(page).fill(question);
  await field(page).press('Enter');
}

test('a conversation streams Markdown, stops, thinks, and keeps a hostile reply harmless', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const foreign = foreignRequests(page);
  const problems: string[] = [];
  // Collects uncaught errors of the page, which would not fail the test by themselves. The list is
  // compared with an empty one at the very end.
  page.on('pageerror', (e) => problems.push(e.message));
  await open(page);

  // The conversation as the emulator receives it; markdownReply turns it into the text expected
  // for the reply.
  const asked = [{ role: 'user', content: 'Show me Markdown' }];
  await expect(page.locator('.chat-user-text')).toHaveText('Show me Markdown');
  await expect(spinners(page)).toHaveCount(1);
  await expect(page.getByRole('region', { name: 'Messages' })).toHaveAttribute('aria-busy', 'true');
  await expect(stop(page)).toBeVisible();
  // Send taking the place of Stop marks the end of the reply, so the checks after it see the whole
  // text.
  await expect(send(page)).toBeVisible({ timeout: 15_000 });
  await expect(spinners(page)).toHaveCount(0);
  await expect(page.getByRole('region', { name: 'Messages' })).toHaveAttribute(
    'aria-busy',
    'false',
  );
  const reply = bubbles(page).last();
  await expect(reply.getByRole('heading', { name: 'Emulated answer' })).toBeVisible();
  await expect(reply.getByRole('table')).toContainText('emu-thinking');
  await expect(reply.locator('code.language-ts .hljs-keyword').first()).toHaveText('function');
  await expect(reply.getByRole('link', { name: 'the Ollama site' })).toHaveAttribute(
    'rel',
    'noopener noreferrer',
  );
  await expect(page.locator('.chat-announcer')).toContainText('Emulated answer');
  // What is stored is the Markdown source, not the rendered text.
  expect(await storedContents(page)).toEqual([markdownReply(asked), 'Show me Markdown']);

  // Code colours follow the theme.
  const keyword = reply.locator('.hljs-keyword').first();
  await expect(keyword).toHaveCSS('color', 'rgb(207, 34, 46)');
  await page.getByRole('button', { name: 'Dark theme' }).click();
  await expect(keyword).toHaveCSS('color', 'rgb(255, 123, 114)');
  await page.getByRole('button', { name: 'Light theme' }).click();

  // Stop keeps the partial text on screen and stores none of it; the spinner is on the newest only.
  await ask(page, 'emu-long:latest', 'A long one');
  await expect(spinners(page)).toHaveCount(1);
  await expect(bubbles(page).last().locator('.chat-spinner')).toHaveCount(1);
  await page.screenshot({ path: 'test-results/chat-render-spinner.png' });
  await expect(bubbles(page).last().locator('.chat-markdown')).toContainText('Section 1');
  await stop(page).click();
  await expect(send(page)).toBeVisible();
  await expect(spinners(page)).toHaveCount(0);
  // Read from the view model, not from the page, to show that the state keeps the partial text
  // too.
  const partial = await page.evaluate(() => window.chatPage!.shownContent());
  expect(partial?.length).toBeGreaterThan(0);
  await expect(bubbles(page).last().locator('.chat-markdown')).toContainText('Section 1');
  // Three entries and not four: the new question was stored, but its stopped reply was not.
  expect(await storedContents(page)).toEqual([
    'A long one',
    markdownReply(asked),
    'Show me Markdown',
  ]);

  // A thinking model shows its reasoning first, then the answer; only the answer is stored.
  await ask(page, 'emu-thinking:latest', 'Think first');
  const thinking = bubbles(page).last().locator('details.chat-thinking');
  await expect(thinking).toBeVisible();
  await expect(thinking).toContainText('I will answer');
  await expect(send(page)).toBeVisible({ timeout: 15_000 });
  // Without a value this checks whether the attribute is there at all. The reasoning was in view
  // during the stream and is folded once the answer is done, so the click below opens it.
  await expect(thinking).not.toHaveAttribute('open');
  await expect(bubbles(page).last().locator('.chat-markdown')).toContainText('Emulated answer');
  await thinking.locator('summary').click();
  await expect(thinking).toHaveAttribute('open');
  const thought = thinkingText([{ role: 'user', content: 'Think first' }]);
  await expect(thinking.locator('.chat-thinking-text')).toHaveText(thought);
  // Takes the first entry, the newest reply. It must equal the plain answer, so reasoning mixed
  // into it would fail here.
  const [storedReply] = await storedContents(page);
  expect(storedReply).toBe(markdownReply([{ role: 'user', content: 'Think first' }]));

  // A hostile reply runs nothing and loads nothing from another host.
  await page.route(`**/${HOSTILE_HOST}/**`, (route) => route.abort());
  await ask(page, 'emu-hostile:latest', 'Be hostile');
  await expect(send(page)).toBeVisible({ timeout: 15_000 });
  const hostile = bubbles(page).last().locator('.chat-markdown');
  await expect(hostile).toContainText('The visible end.');
  await expect(hostile).toContainText('remote image');
  // count() looks once and does not retry, so it comes after the waits for the reply's last words.
  // The image is expected as the words "remote image" and not as an element.
  expect(
    await hostile.locator('img, iframe, script, style, svg, form, input, object, embed').count(),
  ).toBe(0);
  expect(await page.evaluate(() => (window as { hostileRan?: number }).hostileRan)).toBeUndefined();
  // An aborted request still raises the request event, so even a blocked attempt to load from the
  // other host would be listed here.
  expect(foreign).toEqual([]);
  expect(problems).toEqual([]);
});

test('Enter sends, Shift+Enter adds a line and the field grows', async ({ page }) => {
  await open(page);
  await expect(send(page)).toBeVisible({ timeout: 15_000 });
  // Measured while the field is empty, as the base for the growth check after three lines.
  const before = (await field(page).boundingBox())!.height;
  await field(page).click();
  await field(page).pressSequentially('one');
  await field(page).press('Shift+Enter');
  // Types at the caret key by key; fill would replace the line already there.
  await field(page).pressSequentially('two');
  await field(page).press('Shift+Enter');
  await field(page).pressSequentially('three');
  await expect(field(page)).toHaveValue('one\ntwo\nthree');
  expect((await field(page).boundingBox())!.height).toBeGreaterThan(before + 20);
  await field(page).press('Enter');
  await expect(field(page)).toHaveValue('');
  await expect(field(page)).toBeFocused();
  await expect(page.locator('.chat-user-text').last()).toHaveText('one\ntwo\nthree');
});

for (const width of [390, 1280]) {
  for (const theme of ['light', 'dark'] as const) {
    test(`the chat at ${width} wide in the ${theme} theme`, async ({ page }) => {
      await page.setViewportSize({ width, height: 844 });
      await open(page, { theme });
      await expect(send(page)).toBeVisible({ timeout: 15_000 });
      await ask(page, 'emu-thinking:latest', 'And with some thinking, please?');
      await expect(send(page)).toBeVisible({ timeout: 15_000 });
      const user = page.locator('.chat-user-text').first();
      await expect(user).toHaveCSS('background-color', 'rgb(25, 118, 210)');
      await expect(user).toHaveCSS('border-bottom-right-radius', '5px');
      const box = (await user.boundingBox())!;
      // The list's padding, then the reading column centred in it, then the bubble's padding.
      const column = Math.min(768, width - 32);
      // At 390 the column is min(768, 358) = 358, so the gap is 16 + 0 + 12 = 28. At 1280 it is
      // 768, so the gap is 16 + (1248 - 768) / 2 + 12 = 268. With 0 digits the result may be off
      // by less than half a pixel.
      expect(width - (box.x + box.width)).toBeCloseTo(16 + (width - 32 - column) / 2 + 12, 0);
      await page.screenshot({ path: `test-results/chat-render-${width}-${theme}.png` });
    });
  }
}
