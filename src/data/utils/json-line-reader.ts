import { isJsonObject, type JsonObject } from '../../domain/models/ollama/json-members';
import { OllamaServerError, ReplyLineTooLongError } from '../../domain/models/errors';

/**
 * The longest line read, in characters: far above any record a server sends (a whole image is a
 * few MB), and a body that never ends its line fails instead of filling the memory.
 */
export const MAX_REPLY_LINE_CHARS = 16 * 1024 * 1024;

/**
 * Cuts the lines of a newline-delimited JSON body from a streaming decode of its pieces. Network
 * reads may hold several lines, part of a line or part of a character. A line that is not a JSON
 * object goes to `onSkipped`; a line `{"error": "..."}` throws its `OllamaServerError`.
 */
export class JsonLineReader {
  private readonly _decoder = new TextDecoder('utf-8', { fatal: true });
  /** The pieces of the line not ended yet: joined once it ends, not on every read. */
  private _pending: string[] = [];
  private _pendingChars = 0;

  constructor(
    private readonly _onSkipped: (line: string, error: unknown) => void,
    private readonly _maxLineChars = MAX_REPLY_LINE_CHARS,
  ) {}

  /**
   * Hands each complete record of `piece` (at the end, `undefined`: the rest) to `take`, in
   * order, while `take` returns true; false once it has refused one. A line longer than the
   * limit throws `ReplyLineTooLongError`.
   */
  read(piece: Uint8Array | undefined, take: (json: JsonObject, line: string) => boolean): boolean {
    const atEnd = piece === undefined;
    const text = atEnd ? this._decoder.decode() : this._decoder.decode(piece, { stream: true });
    const lines = text.split('\n');
    const rest = atEnd ? '' : lines.pop()!;
    if (lines.length > 0) {
      lines[0] = this._pending.join('') + lines[0];
      this._pending = [];
      this._pendingChars = 0;
    }
    for (const rawLine of lines) {
      if (rawLine.length > this._maxLineChars) this._tooLong();
      const line = rawLine.endsWith('\r') ? rawLine.slice(0, -1) : rawLine;
      if (line.trim() === '') continue;
      let json: unknown;
      try {
        json = JSON.parse(line);
      } catch (error) {
        this._onSkipped(line, error);
        continue;
      }
      if (!isJsonObject(json)) {
        this._onSkipped(line, new TypeError('Expected a JSON object'));
        continue;
      }
      if (typeof json.error === 'string') throw new OllamaServerError(json.error, undefined);
      if (!take(json, line)) return false;
    }
    if (rest !== '') {
      this._pending.push(rest);
      this._pendingChars += rest.length;
      if (this._pendingChars > this._maxLineChars) this._tooLong();
    }
    return true;
  }

  private _tooLong(): never {
    this._pending = [];
    this._pendingChars = 0;
    throw new ReplyLineTooLongError(this._maxLineChars);
  }
}
