// A reply holding a code block that highlight.js needs many seconds to colour (`[a](` 2,900 times
// in a Markdown fence, 11.6 KB) and a short TypeScript block, which the emulator echoes, in the real app:
// the longest main-thread task while the reply streams (about 400 records over two seconds), and
// while its room opens again from the history list, each until well after the colouring's time
// budget ran out. At full speed and with the CPU slowed down four times; three runs each.
import { ECHO_MARK, markdownReply } from '../../tools/ollama-emulator/replies.js';
import { startEmulator } from '../../tools/ollama-emulator/server.js';
import { endTrace, quantile, startTrace, withApp } from '../lib/page-bench.js';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const TARGET_MS = 50;
/** How many times slower the CPU runs, one pass each: `BENCH_SLOWDOWNS` (1,4). */
const SLOWDOWNS = (process.env.BENCH_SLOWDOWNS ?? '1,4').split(',').map(Number);
/** Longer than the colouring's time budget, so that its end is inside the window measured. */
const SETTLE_MS = 2500;
// 11,600 characters: a question (which the echo needs it to be) may hold some 12,000 at most.
const BOMB = '[a]('.repeat(2900);
/** The crafted reply, and beside it an ordinary one of headings, a table and code. */
const REPLIES = {
  'the crafted reply': `\`\`\`ts\nconst a = 1;\n\`\`\`\n\n\`\`\`markdown\n${BOMB}\n\`\`\`\n\nThe end.`,
  'an ordinary reply': markdownReply([{ role: 'user', content: 'Show me' }]),
};
const TASK = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

const ms = (value) => `${value.toFixed(1).padStart(7)} ms`;

/** The longest task on the page's main thread between the two marks the page made. */
function longestTask(events, from, to) {
  const mark = (message) =>
    events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === message);
  const [start, end] = [mark(from), mark(to)];
  if (!start || !end) throw new Error(`the trace lacks the marks ${from} and ${to}`);
  return (
    events
      .filter(
        (e) =>
          e.pid === start.pid &&
          e.tid === start.tid &&
          e.ph === 'X' &&
          TASK.has(e.name) &&
          e.ts >= start.ts &&
          e.ts < end.ts,
      )
      .reduce((longest, e) => Math.max(longest, e.dur), 0) / 1000
  );
}

async function traced(session, slowdown, work) {
  await startTrace(session, slowdown, ['devtools.timeline', 'toplevel']);
  try {
    await work();
  } finally {
    // eslint-disable-next-line no-unsafe-finally
    return await endTrace(session, `code-block-${slowdown}x`);
  }
}

/**
 * On the home tab, asks a short question, so that the room has a short name; then sends `reply`
 * from the chat screen behind the emulator's echo mark, so that the model sends it back.
 */
async function oneRun({ origin, tab }, session, slowdown, reply) {
  await tab.goto(`${origin}/`);
  const home = tab.getByRole('textbox', { name: 'Ask anything...' });
  await home.fill('Show me the code');
  await home.press('Enter');
  const chat = tab.getByRole('main', { name: 'Chat' });
  const send = chat.getByRole('button', { name: 'Send', exact: true });
  await send.waitFor();
  await chat.getByRole('textbox', { name: 'Enter the message.' }).fill(`${ECHO_MARK}${reply}`);
  const streaming = await traced(session, slowdown, async () => {
    await tab.evaluate(() => console.timeStamp('bench-ask'));
    await send.click();
    await chat.locator('.chat-user-text').nth(1).waitFor();
    await send.waitFor({ timeout: 120_000 });
    await tab.waitForTimeout(SETTLE_MS);
    await tab.evaluate(() => console.timeStamp('bench-asked'));
  });
  const plain = await chat
    .locator('pre > code')
    .last()
    .evaluate((code) => ({
      whole: code.textContent.length,
      spans: code.querySelectorAll('span').length,
    }));

  await chat.getByRole('button', { name: 'Back' }).click();
  await tab.getByRole('link', { name: 'History' }).first().click();
  const room = tab.locator('section[aria-label="History"] [role="listitem"] a').first();
  await room.waitFor();
  const reopening = await traced(session, slowdown, async () => {
    await tab.evaluate(() => console.timeStamp('bench-open'));
    await room.click();
    await tab.getByRole('main', { name: 'Chat' }).locator('pre > code').last().waitFor();
    await tab.waitForTimeout(SETTLE_MS);
    await tab.evaluate(() => console.timeStamp('bench-opened'));
  });
  return {
    streamMs: longestTask(streaming, 'bench-ask', 'bench-asked'),
    reopenMs: longestTask(reopening, 'bench-open', 'bench-opened'),
    plain,
  };
}

export async function run() {
  const emulator = await startEmulator({ port: 0, settings: { tokensPerSecond: 200 } });
  try {
    await withApp({ name: 'code-block', viewport: { width: 1280, height: 800 } }, async (app) => {
      await app.tab.addInitScript(
        (address) => localStorage.setItem('PreferenceKeys.apiHost', address),
        emulator.url,
      );
      const session = await app.context.newCDPSession(app.tab);
      console.log(
        `code-block: Chromium ${app.context.browser()?.version() ?? ''}, a reply of ` +
          `${REPLIES['the crafted reply'].length.toLocaleString('en-US')} characters in ~400 ` +
          `records, 1280 x 800`,
      );
      for (const slowdown of SLOWDOWNS) {
        const label = slowdown === 1 ? 'full speed' : `CPU ${slowdown}x slower`;
        for (const [name, reply] of Object.entries(REPLIES)) {
          const runs = [];
          for (let i = 0; i < RUNS; i++) runs.push(await oneRun(app, session, slowdown, reply));
          for (const [key, what] of [
            ['streamMs', 'longest task while it streams'],
            ['reopenMs', 'longest task as its room opens again'],
          ]) {
            const values = runs.map((r) => r[key]);
            const median = quantile(values, 0.5);
            console.log(
              `  ${label.padEnd(16)} ${name.padEnd(17)} ${what.padEnd(37)} median ${ms(median)}` +
                `   runs ${values.map((v) => v.toFixed(1)).join(' / ')} ms` +
                (reply === REPLIES['the crafted reply']
                  ? `   ${median < TARGET_MS ? 'under' : 'OVER'} the ${TARGET_MS} ms target`
                  : '   (for comparison)'),
            );
          }
          const { whole, spans } = runs.at(-1).plain;
          console.log(
            `  ${''.padEnd(16)} ${''.padEnd(17)} its last code block: ` +
              `${whole.toLocaleString('en-US')} characters shown, ${spans} coloured spans`,
          );
        }
      }
    });
  } finally {
    await emulator.close();
  }
}
