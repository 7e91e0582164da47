import { isJsonObject, type JsonObject } from '../../domain/models/ollama/json-members';
import { OllamaServerError } from '../../domain/models/errors';

/**
 * Cuts the lines of a newline-delimited JSON body from a streaming decode of its pieces. Network
 * reads may hold several lines, part of a line or part of a character. A line that is not a JSON
 * object goes to `onSkipped`; a line `{"error": "..."}` throws its `OllamaServerError`.
 */
export class JsonLineReader {
  private readonly _decoder = new TextDecoder('utf-8', { fatal: true });
  private _buffer = '';

  constructor(private readonly _onSkipped: (line: string, error: unknown) => void) {}

  /**
   * Hands each complete record of `piece` (at the end, `undefined`: the rest) to `take`, in
   * order, while `take` returns true; false once it has refused one.
   */
  read(piece: Uint8Array | undefined, take: (json: JsonObject, line: string) => boolean): boolean {
    const atEnd = piece === undefined;
    this._buffer += atEnd ? this._decoder.decode() : this._decoder.decode(piece, { stream: true });
    const lines = this._buffer.split('\n');
    this._buffer = atEnd ? '' : lines.pop()!;
    for (const rawLine of lines) {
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
    return true;
  }
}
