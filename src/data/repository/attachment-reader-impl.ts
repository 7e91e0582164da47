/*
 * Turns a file into plain text or image data, or throws a `FileRefused` that carries the reason.
 * The kind found from name and type picks the size limit and the path: text is decoded on this
 * thread, PDFs and images go to a worker. Size is checked before the bytes are read, and the
 * leading checks on the bytes run before a worker starts, so an oversized or mislabelled file
 * never costs one.
 */
import { FileRefused, type ReadAttachment } from '../../domain/models/attachment';
import { AttachmentReader } from '../../domain/repository/attachment-reader';
import { logInfo } from '../../utils/logger';
import {
  decodeText,
  fileKind,
  LIMITS,
  looksLikeImage,
  looksLikePdf,
} from '../source/files/file-kind';
import type { ImageScaleReply, PdfTextReply } from '../source/files/file-worker-protocol';

/** Runs one request in a worker of its own, which ends with it. */
function inWorker<T>(start: () => Worker, message: unknown, transfer: Transferable[] = []) {
  // The first message or error settles the promise and ends the worker. `onerror` also fires when
  // the worker's script fails to load, so that case rejects instead of hanging.
  return new Promise<T>((resolve, reject) => {
    const worker = start();
    worker.onmessage = (event: MessageEvent<T>) => {
      worker.terminate();
      resolve(event.data);
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(`The file could not be read: ${event.message}`));
    };
    worker.postMessage(message, transfer);
  });
}

const imageWorker = () =>
  new Worker(new URL('../source/files/image-scale-worker.ts', import.meta.url), { type: 'module' });
const pdfWorker = () =>
  new Worker(new URL('../source/files/pdf-text-worker.ts', import.meta.url), { type: 'module' });

/**
 * Returns the error rather than throwing it: the `throw` at the call site lets TypeScript narrow
 * `reply` to its `ok` form.
 */
function refusedAsUnreadable(name: string, reason: string): FileRefused {
  logInfo(`The file "${name}" could not be read: ${reason}`);
  return new FileRefused(name, 'doesNotDecode');
}

/** Files read as their names say they are, and only then; images and PDFs in workers. */
export class AttachmentReaderImpl extends AttachmentReader {
  override async read(file: File): Promise<ReadAttachment> {
    const { name } = file;
    const kind = fileKind(name, file.type);
    if (kind === undefined) throw new FileRefused(name, 'unsupported');
    const limit = LIMITS[kind];
    if (file.size > limit) throw new FileRefused(name, 'tooLarge', limit);
    const bytes = new Uint8Array(await file.arrayBuffer());
    if (kind === 'text') {
      const text = decodeText(bytes);
      if (text === undefined) throw new FileRefused(name, 'notWhatItSays');
      return { kind: 'text', name, text };
    }
    if (kind === 'pdf') {
      if (!looksLikePdf(bytes)) throw new FileRefused(name, 'notWhatItSays');
      // The transfer hands the buffer over without a copy and leaves `bytes` empty here, so the
      // check of its content has to come first.
      const reply = await inWorker<PdfTextReply>(pdfWorker, bytes.buffer, [bytes.buffer]);
      if (!reply.ok) throw refusedAsUnreadable(name, reply.reason);
      if (reply.text.trim() === '') throw new FileRefused(name, 'noText');
      return { kind: 'text', name, text: reply.text };
    }
    if (!looksLikeImage(bytes)) throw new FileRefused(name, 'notWhatItSays');
    const reply = await inWorker<ImageScaleReply>(imageWorker, file);
    if (!reply.ok) throw refusedAsUnreadable(name, reply.reason);
    return { kind: 'image', image: { name, mimeType: reply.mimeType, data: reply.data } };
  }
}
