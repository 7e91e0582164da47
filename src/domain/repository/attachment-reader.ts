import type { ReadAttachment } from '../models/attachment';

/** Reads a file chosen, pasted or dropped for a question. */
export abstract class AttachmentReader {
  /**
   * An image scaled down to at most 1,536 pixels on its longest side, or a text, Markdown, code,
   * CSV, JSON or PDF file's text. Fails with `FileRefused` for a file that is not what its name
   * says, does not decode, or is over the limit.
   */
  abstract read(file: File): Promise<ReadAttachment>;
}
