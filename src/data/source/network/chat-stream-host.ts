import type { JsonObject } from '../../../domain/models/ollama/json-members';
import { JsonLineReader } from '../../utils/json-line-reader';
import { serializeError } from '../../utils/error-transfer';
import { ApiClient } from './api-client';
import {
  type FromStreamWorker,
  type StreamPort,
  type StreamRequest,
  type ToStreamWorker,
} from './chat-stream-protocol';
import { serverFailure } from './server-failure';

/**
 * At most one message of records per this many milliseconds, two frames' length, however many
 * network reads they saw: each message costs the page a dispatch and a round of state deliveries
 * (at 16 ms, 6 % of a slow phone's main thread), and a fast reply shows at most every 40 ms.
 */
const BATCH_INTERVAL_MS = 32;

const isSuccess = (status: number) => status >= 200 && status < 300;

/**
 * The stream worker's side: makes each requested streaming POST with the app's HTTP client, parses
 * its lines and sends the records in batches, the first one at once. A cancelled request ends
 * without a word; the app has already let go of it.
 */
export function serveChatStreams(port: StreamPort<FromStreamWorker, ToStreamWorker>): void {
  const running = new Map<number, AbortController>();
  port.onmessage = (event) => {
    const message = event.data;
    if (message.type === 'cancel') {
      running.get(message.id)?.abort();
      running.delete(message.id);
      return;
    }
    const handle = new AbortController();
    running.set(message.id, handle);
    void stream(message.id, message.request, handle.signal, (m) => port.postMessage(m)).finally(
      () => {
        if (running.get(message.id) === handle) running.delete(message.id);
      },
    );
  };
}

async function stream(
  id: number,
  request: StreamRequest,
  signal: AbortSignal,
  post: (message: FromStreamWorker) => void,
): Promise<void> {
  const client = new ApiClient(request.baseUrl, request.options);
  let batch: JsonObject[] = [];
  let sentAt = -Infinity;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const flush = () => {
    clearTimeout(timer);
    timer = undefined;
    if (batch.length === 0 || signal.aborted) return;
    post({ type: 'records', id, records: batch });
    batch = [];
    sentAt = performance.now();
  };
  const take = (json: JsonObject) => {
    batch.push(json);
    if (timer !== undefined) return true;
    const wait = sentAt + BATCH_INTERVAL_MS - performance.now();
    if (wait <= 0) flush();
    else timer = setTimeout(flush, wait);
    return true;
  };
  const lines = new JsonLineReader((line, error) => {
    post({ type: 'skipped', id, line, error: serializeError(error) });
  });

  let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
  try {
    const response = await client.postStream(request.path, request.body, {
      signal,
      waitForModelLoad: request.waitForModelLoad,
    });
    if (!isSuccess(response.status)) {
      throw serverFailure(await client.decodeBody(response));
    }
    reader = response.data.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      lines.read(value, take);
    }
    lines.read(undefined, take);
    flush();
    post({ type: 'end', id });
  } catch (error) {
    // An error line ends the reply while the body goes on: the connection is released.
    reader?.cancel().catch(() => {});
    // The records before a failure are the reply so far: they go first.
    flush();
    if (!signal.aborted) post({ type: 'failed', id, error: serializeError(error) });
  }
}
