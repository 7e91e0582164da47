import { expect, type Page } from '@playwright/test';
import { EMULATOR_URL } from '../playwright.config';
import { chatScreen } from './chat-pages';

/** A file as the file chooser takes it. */
export interface FileToAttach {
  readonly name: string;
  readonly mimeType: string;
  readonly buffer: Buffer;
}

/** Attaches `files` with the chat screen's attach button and its file chooser. */
export async function attachInChat(page: Page, files: readonly FileToAttach[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await chatScreen(page)
    .screen.getByRole('button', { name: /^Attach a file/ })
    .click();
  await (await chooser).setFiles([...files]);
}

/**
 * Gives `files` to the chat screen's file field as its picker would, without opening the picker:
 * for going through many files in a row, which the picker of a headless browser does not keep up
 * with (the button's own path is what `attachInChat` takes).
 */
export async function pickInChat(page: Page, files: readonly FileToAttach[]): Promise<void> {
  await chatScreen(page)
    .screen.locator('input[type="file"]')
    .setInputFiles([...files]);
}

/** The chip of a file attached for the next question. */
export const attachedChip = (page: Page, name: string) =>
  chatScreen(page).screen.getByRole('listitem').filter({ hasText: name });

/** A PNG drawn in the page: `width` by `height`, half of it transparent when asked. */
export async function pngOf(page: Page, width: number, height: number, transparent = false) {
  const base64 = await page.evaluate(
    async ([w, h, clear]) => {
      const canvas = new OffscreenCanvas(w, h);
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#3366cc';
      context.fillRect(0, 0, w, h);
      if (clear) context.clearRect(0, 0, w / 2, h);
      const blob = await canvas.convertToBlob({ type: 'image/png' });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (const b of bytes) text += String.fromCharCode(b);
      return btoa(text);
    },
    [width, height, transparent] as const,
  );
  return Buffer.from(base64, 'base64');
}

/** A one-page PDF that reads `text`. */
export function pdfOf(text: string): Buffer {
  const stream = `BT /F1 18 Tf 20 40 Td (${text}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 400 100] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

interface SentMessage {
  readonly role: string;
  readonly content: string;
  readonly images?: readonly string[];
}

/** The newest message of the emulator's chat request that asked `question`, if it had one. */
export async function sentQuestion(page: Page, question: RegExp): Promise<SentMessage | undefined> {
  const response = await page.request.get(`${EMULATOR_URL}/emulator/requests`);
  const { requests } = (await response.json()) as { requests: { messages: SentMessage[] }[] };
  return requests.map((r) => r.messages.at(-1)).find((m) => m && question.test(m.content));
}

/** The width and height of a base64 image, decoded in the page. */
export async function sizeOf(page: Page, base64: string): Promise<[number, number]> {
  return page.evaluate(async (data) => {
    const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes]));
    return [bitmap.width, bitmap.height] as [number, number];
  }, base64);
}

export async function expectNoChip(page: Page): Promise<void> {
  await expect(chatScreen(page).screen.getByRole('list', { name: 'Attach a file' })).toHaveCount(0);
}

/** The home tab's list of the files attached for its question. */
export const homeAttachments = (page: Page) =>
  page.getByRole('region', { name: 'New Chat' }).getByRole('list', { name: 'Attach a file' });

/** Attaches `files` with the home field's attach button and its file chooser. */
export async function attachOnHome(page: Page, files: readonly FileToAttach[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page
    .getByRole('region', { name: 'New Chat' })
    .getByRole('button', { name: /^Attach a file/ })
    .click();
  await (await chooser).setFiles([...files]);
}

/** Pastes (`paste`) or drops (`drop`) a text file onto the home field. */
export async function handOnHome(
  page: Page,
  how: 'paste' | 'drop',
  file: { readonly name: string; readonly text: string },
): Promise<void> {
  await page.getByRole('textbox', { name: 'Ask anything...' }).evaluate(
    (field, [kind, name, text]) => {
      const data = new DataTransfer();
      data.items.add(new File([text], name, { type: 'text/plain' }));
      const event =
        kind === 'paste'
          ? new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true })
          : new DragEvent('drop', { dataTransfer: data, bubbles: true, cancelable: true });
      field.dispatchEvent(event);
    },
    [how, file.name, file.text] as const,
  );
}
