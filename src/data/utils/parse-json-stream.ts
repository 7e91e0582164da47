import { Observable } from 'rxjs';
import type { JsonObject } from '../../domain/models/ollama/json-members';
import { logError, stackOf } from '../../utils/logger';
import { JsonLineReader } from './json-line-reader';

function logSkipped(line: string, error: unknown): void {
  logError(`Error parsing JSON chunk: ${line}`, stackOf(error));
}

/**
 * Turns a newline-delimited JSON body into records. A line `{"error": "..."}` ends the stream
 * with that error; a line that is not a record is logged and skipped. Unsubscribing stops reading
 * and releases the body.
 */
export function parseJsonStream<T>(
  bytes: ReadableStream<Uint8Array>,
  decode: (json: JsonObject) => T,
): Observable<T> {
  return new Observable<T>((subscriber) => {
    const reader = bytes.getReader();
    const lines = new JsonLineReader(logSkipped);
    let stopped = false;

    /** False once nobody listens any more. */
    const take = (json: JsonObject, line: string): boolean => {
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

    const run = async () => {
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (stopped) return;
          if (done) {
            if (lines.read(undefined, take)) subscriber.complete();
            return;
          }
          if (!lines.read(value, take)) return;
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
