/// <reference lib="webworker" />
import { getDocument, GlobalWorkerOptions } from 'pdfjs-dist';
import type { PdfTextReply } from './file-worker-protocol';

// The library parses in a worker of its own, started from this one: its script is bundled with
// the app, so nothing is loaded from elsewhere.
GlobalWorkerOptions.workerPort = new Worker(
  new URL('pdfjs-dist/build/pdf.worker.min.mjs', import.meta.url),
  { type: 'module' },
);

/**
 * The text of every page, pages apart by a blank line. Nothing in the file runs or loads: the
 * library takes no fonts from it for display and fetches nothing, as it has the bytes.
 */
async function extract(bytes: ArrayBuffer): Promise<PdfTextReply> {
  const task = getDocument({
    data: new Uint8Array(bytes),
    disableFontFace: true,
    useSystemFonts: false,
    disableAutoFetch: true,
    enableXfa: false,
  });
  let document;
  try {
    document = await task.promise;
  } catch (error) {
    await task.destroy();
    return { ok: false, reason: String(error) };
  }
  try {
    const pages: string[] = [];
    for (let n = 1; n <= document.numPages; n++) {
      const page = await document.getPage(n);
      const content = await page.getTextContent();
      let text = '';
      for (const item of content.items) {
        if ('str' in item) text += item.str + (item.hasEOL ? '\n' : '');
      }
      pages.push(text.trim());
      page.cleanup();
    }
    return { ok: true, text: pages.filter((p) => p !== '').join('\n\n') };
  } finally {
    await task.destroy();
  }
}

self.onmessage = (event: MessageEvent<ArrayBuffer>) => {
  extract(event.data).then(
    (reply) => self.postMessage(reply),
    (error: unknown) =>
      self.postMessage({ ok: false, reason: String(error) } satisfies PdfTextReply),
  );
};
