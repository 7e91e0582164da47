import { Observable } from 'rxjs';
import { isJsonObject, type JsonObject } from '../../domain/models/ollama/json-members';
import { OllamaServerError } from '../../domain/models/ollama/ollama-server-error';
import { logError, stackOf } from '../../utils/logger';

function logSkipped(line: string, error: unknown): void {
  logError(`Error parsing JSON chunk: ${line}`, stackOf(error));
}

/**
 * Turns a newline-delimited JSON body into records. Network reads may hold several lines, part of
 * a line or part of a character, so lines are cut from a streaming decode of the whole body.
 * A line `{"error": "..."}` ends the stream with that error; a line that is not a record is
 * logged and skipped. Unsubscribing stops reading and releases the body.
 */
export function parseJsonStream<T>(
  bytes: ReadableStream<Uint8Array>,
  decode: (json: JsonObject) => T,
): Observable<T> {
  return new Observable<T>((subscriber) => {
    const reader = bytes.getReader();
    const decoder = new TextDecoder('utf-8', { fatal: true });
    let buffer = '';
    let stopped = false;

    /** False once the stream has ended or nobody listens any more. */
    const handleLine = (rawLine: string): boolean => {
      const line = rawLine.endsWith('\r') ? rawLine.slice(0, -1) : rawLine;
      if (line.trim() === '') return true;
      let json: unknown;
      try {
        json = JSON.parse(line);
      } catch (error) {
        logSkipped(line, error);
        return true;
      }
      if (!isJsonObject(json)) {
        logSkipped(line, new TypeError('Expected a JSON object'));
        return true;
      }
      if (typeof json.error === 'string') {
        subscriber.error(new OllamaServerError(json.error, undefined));
        return false;
      }
      let record: T;
      try {
        record = decode(json);
      } catch (error) {
        logSkipped(line, error);
        return true;
      }
      subscriber.next(record);
      return !subscriber.closed;
    };

    const handleLines = (atEnd: boolean): boolean => {
      const lines = buffer.split('\n');
      buffer = atEnd ? '' : lines.pop()!;
      for (const line of lines) {
        if (!handleLine(line)) return false;
      }
      return true;
    };

    const run = async () => {
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (stopped) return;
          if (done) {
            buffer += decoder.decode();
            if (handleLines(true)) subscriber.complete();
            return;
          }
          buffer += decoder.decode(value, { stream: true });
          if (!handleLines(false)) return;
        }
      } catch (error) {
        if (!stopped) subscriber.error(error);
      }
    };
    void run();

    return () => {
      stopped = true;
      reader.cancel().catch(() => {});
    };
  });
}
