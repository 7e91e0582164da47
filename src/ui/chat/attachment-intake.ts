import { FileRefused, type ReadAttachment } from '../../domain/models/attachment';
import { estimatedTokens, fencedFile, questionWithFiles } from '../../domain/models/context-fit';
import type { MessageImage } from '../../domain/models/message-image';
import type { AttachmentReader } from '../../domain/repository/attachment-reader';
import { t } from '../../i18n/translations';
import { logInfo } from '../../utils/logger';
import { readableReason } from '../core/base/error-text';

/** A file read for the next question, with the key the screen lists it by. */
export type PendingAttachment = ReadAttachment & { readonly key: string; readonly name: string };

/** What the next question is measured against. */
export interface QuestionFit {
  /** Whether the model in use takes images. */
  readonly vision: boolean;
  readonly contextLength: number;
  readonly prompt: string;
  readonly typed: string;
}

/** The screen whose next question takes the files. */
export interface AttachmentHost {
  isClosed(): boolean;
  /** The files attached so far, and how many are being read. */
  state(): { readonly attachments: readonly PendingAttachment[]; readonly attaching: number };
  update(patch: {
    readonly attachments?: readonly PendingAttachment[];
    readonly attaching?: number;
  }): void;
  fit(): QuestionFit;
  toast(message: string): void;
}

/** The question as it goes to the server, or why it cannot go. */
export type ComposedQuestion =
  | { readonly ok: true; readonly text: string; readonly images: readonly MessageImage[] }
  | { readonly ok: false; readonly reason: string };

/** Sizes as people read them: "1 MB", "20 MB". */
const megabytes = (bytes: number) => `${Math.round(bytes / 1_000_000).toLocaleString('en-US')} MB`;

const count = (n: number) => n.toLocaleString('en-US');

/** Why a file was refused, naming it. */
function refusalText(refused: FileRefused): string {
  const name = refused.fileName;
  switch (refused.problem) {
    case 'unsupported':
      return name + t.attach.unsupported;
    case 'tooLarge':
      return name + t.attach.tooLarge + megabytes(refused.limitBytes ?? 0) + t.attach.atMost;
    case 'notWhatItSays':
      return name + t.attach.notWhatItSays;
    case 'doesNotDecode':
      return name + t.attach.doesNotDecode;
    case 'noText':
      return name + t.attach.noText;
  }
}

const fileTokens = (a: ReadAttachment) =>
  a.kind === 'text' ? estimatedTokens(fencedFile(a.name, a.text)) : 0;

/**
 * What is typed and the files attached, as one question: images only for a model that sees
 * them, and nothing longer than the context, which the server would cut without a word.
 */
export function composeQuestion(
  attached: readonly ReadAttachment[],
  fit: QuestionFit,
): ComposedQuestion {
  const files = attached.flatMap((a) => (a.kind === 'text' ? [a] : []));
  const images = attached.flatMap((a) => (a.kind === 'image' ? [a.image] : []));
  if (images.length > 0 && !fit.vision) return { ok: false, reason: t.attach.needsVision };
  const text = questionWithFiles(fit.typed, files);
  const tokens = estimatedTokens(fit.prompt + text);
  if (tokens > fit.contextLength) {
    return {
      ok: false,
      reason:
        `${t.attach.tooLongQuestion}${count(tokens)}${t.attach.tokensOf}` +
        `${count(fit.contextLength)}${t.attach.tokensAtMost}`,
    };
  }
  return { ok: true, text, images };
}

/**
 * Reads files for a screen's next question, one after another: an image (for a model that sees
 * them), or a text, code or PDF file's text, which must fit the conversation. A file that cannot
 * be attached is refused with the reason, and nothing of it is kept.
 */
export class AttachmentIntake {
  private _lastKey = 0;

  constructor(
    private readonly _reader: AttachmentReader | undefined,
    private readonly _host: AttachmentHost,
  ) {}

  async attachFiles(files: readonly File[]): Promise<void> {
    const host = this._host;
    for (const file of files) {
      if (host.isClosed()) return;
      host.update({ attaching: host.state().attaching + 1 });
      try {
        await this._attach(file);
      } finally {
        host.update({ attaching: host.state().attaching - 1 });
      }
    }
  }

  /** Files read elsewhere (on the way to a new conversation), listed as attached here. */
  adopt(reads: readonly ReadAttachment[]): readonly PendingAttachment[] {
    return reads.map((read) => ({
      ...read,
      key: this._newKey(),
      name: read.kind === 'image' ? read.image.name : read.name,
    }));
  }

  remove(key: string): void {
    const { attachments } = this._host.state();
    this._host.update({ attachments: attachments.filter((a) => a.key !== key) });
  }

  private async _attach(file: File): Promise<void> {
    const host = this._host;
    let read: ReadAttachment;
    try {
      if (this._reader === undefined) throw new Error('files cannot be read here');
      read = await this._reader.read(file);
    } catch (error) {
      logInfo(`Refused the file "${file.name}": ${String(error)}`);
      host.toast(
        error instanceof FileRefused ? refusalText(error) : t.attach.failed + readableReason(error),
      );
      return;
    }
    if (host.isClosed()) return;
    const fit = host.fit();
    if (read.kind === 'image' && !fit.vision) return host.toast(t.attach.needsVision);
    if (read.kind === 'text') {
      const tokens = fileTokens(read);
      const others = host
        .state()
        .attachments.reduce(
          (sum, a) => sum + fileTokens(a),
          estimatedTokens(fit.prompt + fit.typed),
        );
      if (tokens + others > fit.contextLength) {
        return host.toast(
          `${read.name}${t.attach.tooLongFile}${count(tokens)}${t.attach.tokensOf}` +
            `${count(fit.contextLength)}${t.attach.tokensAtMost}`,
        );
      }
    }
    host.update({ attachments: [...host.state().attachments, ...this.adopt([read])] });
  }

  private _newKey(): string {
    this._lastKey += 1;
    return `file:${this._lastKey}`;
  }
}
