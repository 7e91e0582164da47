/*
 * Offers the chat a series of files it has to refuse and checks the reason shown for each, with no
 * chip left behind. The files go one by one into the same conversation, which is opened first with
 * an ordinary question. At the end a good file is picked together with a bad one, and the requests
 * are counted.
 */
import { expect, test } from '@playwright/test';
import { attachedChip, attachInChat, expectNoChip, pickInChat, pngOf } from './attach-pages';
import { askOnHome, chatRequestsAsking, replyDone } from './chat-pages';
import { useServer } from './home-pages';

const program = Buffer.from([0x7f, 0x45, 0x4c, 0x46, 0x02, 0x01, 0x00, 0x00, 0x00, 0x00]);
const brokenPng = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('not really an image at all'),
]);

/**
 * Each case holds the file name, a function that makes its bytes, and the text expected on the
 * page. The functions put off building the large buffers until their turn comes.
 */
const cases: readonly [string, () => Buffer, string][] = [
  ['program.txt', () => program, 'program.txt is not what its name says, so it was not attached.'],
  [
    'photo.png',
    () => Buffer.from('hello'),
    'photo.png is not what its name says, so it was not attached.',
  ],
  [
    'broken.png',
    () => brokenPng,
    'broken.png cannot be read: it is damaged, or not the image or PDF its name says.',
  ],
  ['fake.pdf', () => Buffer.from('%PDF-1.4 nothing more'), 'fake.pdf cannot be read'],
  [
    'big.txt',
    () => Buffer.alloc(1_000_001, 'a'),
    'big.txt is too large: a file of its kind can be 1 MB at most.',
  ],
  [
    'archive.zip',
    () => Buffer.from('PK'),
    'archive.zip cannot be attached: only images, text, Markdown, code, CSV, JSON and PDF files can.',
  ],
  [
    'long.txt',
    () => Buffer.alloc(30_000, 'word '),
    'long.txt is too long for this conversation: about 10,006 tokens, and the model reads 4,096 at most.',
  ],
];

test('a refused file says why, and nothing of it is attached or sent', async ({ page }) => {
  await useServer(page);
  await askOnHome(page, 'Refused: hello?', 'emu-thinking:latest');
  await replyDone(page);
  for (const [name, bytes, reason] of cases) {
    // The generic type says nothing about the content, so each refusal has to come from the name,
    // the size or the bytes. big.txt is one byte over 1,000,000; long.txt, at 30,000 bytes, is far
    // below that and fails on its tokens instead.
    await pickInChat(page, [{ name, mimeType: 'application/octet-stream', buffer: bytes() }]);
    await expect(page.getByText(reason)).toBeVisible();
    await expect(attachedChip(page, name)).toHaveCount(0);
  }
  await expectNoChip(page);
  // A good file beside a bad one is still attached.
  await attachInChat(page, [
    { name: 'ok.png', mimeType: 'image/png', buffer: await pngOf(page, 4, 4) },
    { name: 'program.txt', mimeType: 'text/plain', buffer: program },
  ]);
  await expect(attachedChip(page, 'ok.png')).toBeVisible();
  // Still the one request from the start: picking files sent nothing.
  expect(await chatRequestsAsking(page, 'Refused: hello?')).toBe(1);
});
