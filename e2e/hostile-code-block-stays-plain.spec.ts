import { expect, test } from '@playwright/test';
import { ECHO_MARK } from '../tools/ollama-emulator/replies.js';
import { askOnHome, chatScreen, replyDone, roomIdOf } from './chat-pages';
import { useServer } from './home-pages';

/**
 * Colouring this as Markdown takes highlight.js many seconds: it must stay plain, the page free.
 * 11,600 characters: a question, which the echo needs it to be, may hold some 12,000 at most.
 */
const BOMB = '[a]('.repeat(2900);

test('a code block that colouring cannot finish streams and reopens as plain code, the page free and the other code coloured', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await useServer(page);
  const chat = chatScreen(page);
  await askOnHome(
    page,
    `${ECHO_MARK}\`\`\`ts\nconst a = 1;\n\`\`\`\n\n\`\`\`markdown\n${BOMB}\n\`\`\`\n\nThe end.`,
  );
  // The page answers while the reply streams: Stop can be found and the field typed into.
  await chat.field.fill('typed meanwhile');
  await expect(chat.field).toHaveValue('typed meanwhile');
  await replyDone(page);
  const reply = chat.reply;
  await expect(reply.getByText('The end.')).toBeVisible();
  await expect(reply.locator('code.language-ts .hljs-keyword')).toHaveText('const');
  const bomb = reply.locator('code.language-markdown');
  await expect(bomb).toHaveText(BOMB);
  const id = await roomIdOf(page);

  // Opened again, the room shows at once, the block still plain and whole.
  await page.goto(`/chat?id=${id}`);
  await expect(chat.reply.locator('code.language-markdown')).toHaveText(BOMB);
  await expect(chat.reply.locator('code.language-ts .hljs-keyword')).toHaveText('const');
  await chat.field.fill('still free');
  await expect(chat.field).toHaveValue('still free');
  await expect(chat.reply.locator('code.language-markdown span')).toHaveCount(0);
});
