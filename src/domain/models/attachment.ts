import type { MessageImage } from './message-image';

/** A file read for a question: an image to send as it is, or text that goes into the question. */
export type ReadAttachment =
  | { readonly kind: 'image'; readonly image: MessageImage }
  | { readonly kind: 'text'; readonly name: string; readonly text: string };

/** Why a file cannot be attached. */
export type FileProblem =
  /** Neither an image, nor text, code, CSV, JSON or PDF by its name. */
  | 'unsupported'
  /** Over the limit of its kind, `limitBytes`. */
  | 'tooLarge'
  /** Its bytes are not what its name says (a program named .txt, a text named .png). */
  | 'notWhatItSays'
  /** An image or PDF that cannot be read. */
  | 'doesNotDecode'
  /** A PDF without any text (a scan, say). */
  | 'noText';

/** A file that cannot be attached, and why; nothing of it is kept. */
export class FileRefused extends Error {
  override readonly name = 'FileRefused';

  constructor(
    readonly fileName: string,
    readonly problem: FileProblem,
    readonly limitBytes?: number,
  ) {
    super(`${fileName}: ${problem}`);
  }
}
