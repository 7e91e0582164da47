import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { DatabaseHost } from './database-host';
import type { FromWorker, ToWorker } from './worker-protocol';

/** The dedicated worker's global scope, as far as this module uses it. */
interface WorkerScope {
  postMessage(message: FromWorker): void;
  onmessage: ((event: MessageEvent<ToWorker>) => void) | null;
}

const scope = self as unknown as WorkerScope;
const host = new DatabaseHost(sqlite3InitModule(), (message) => scope.postMessage(message));
scope.onmessage = (event) => host.receive(event.data);
