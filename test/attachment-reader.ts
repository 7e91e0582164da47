import { AttachmentReaderImpl } from '../src/data/repository/attachment-reader-impl';
import type { AttachmentReader } from '../src/domain/repository/attachment-reader';

/** The app's own reader: text files read here as in the browser (images and PDFs need its workers). */
export function attachmentReader(): AttachmentReader {
  return new AttachmentReaderImpl();
}
