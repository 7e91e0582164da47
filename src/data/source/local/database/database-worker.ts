/*
 * Runs the SQLite engine in a dedicated worker and ties it to whoever posts to it: incoming
 * messages go to one host, which gets the engine as a promise and `post` for its answers.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { DatabaseHost } from './database-host';
import { routeEngineWarnings } from './engine-warnings';
import type { FromWorker, ToWorker } from './worker-protocol';

/** The dedicated worker's global scope, as far as this module uses it. */
interface WorkerScope {
  postMessage(message: FromWorker, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<ToWorker>) => void) | null;
}

const scope = self as unknown as WorkerScope;
const post = (message: FromWorker, transfer?: Transferable[]) =>
  scope.postMessage(message, transfer);
const sqlite = sqlite3InitModule().then((sqlite3) => {
  routeEngineWarnings(sqlite3, (text) => post({ type: 'log', level: 'warning', text }));
  return sqlite3;
});
const host = new DatabaseHost(sqlite, post);
// Assigned without awaiting the engine, so a message that comes while it still loads already finds
// a handler.
scope.onmessage = (event) => host.receive(event.data);
