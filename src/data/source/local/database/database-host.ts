import type { Database, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { DriverState } from './database-driver';
import type { SelectResult } from './select-result';
import { SqliteConnection } from './sqlite-connection';
import { type FromWorker, type ToWorker } from './worker-protocol';
import {
  deserializeError,
  serializeError,
  type SerializedError,
} from '../../../utils/error-transfer';

type Run = Extract<ToWorker, { type: 'run' }>;

/** Names the Web Lock and the channel through which a tab asks the holder to let go. */
const LOCK_NAME = 'vesperine-database';

/** How long a take-over waits for the other tab to let go before it gives up. */
const TAKE_OVER_LIMIT_MS = 10_000;

/**
 * Owns the one connection inside the worker. The page holding the Web Lock has the file; any
 * other page waits until the user takes the file over, which asks the holder to close it and
 * let go of the lock. Statements queue while this page does not hold the file and run once it
 * does, so none is lost in a hand-over.
 */
export class DatabaseHost {
  private _filename = '';
  private _pool: SAHPoolUtil | undefined;
  private _connection: SqliteConnection | undefined;
  private _releaseLock: (() => void) | undefined;
  private _lockWaiter: Promise<void> | undefined;
  private _failure: SerializedError | undefined;
  private _transitions: Promise<void> = Promise.resolve();
  private readonly _queue: Run[] = [];
  private readonly _everyConnection: string[] = [];
  private readonly _channel: BroadcastChannel | undefined;

  constructor(
    private readonly _sqlite: Promise<Sqlite3Static>,
    private readonly _post: (message: FromWorker, transfer?: Transferable[]) => void,
  ) {
    if (typeof BroadcastChannel !== 'undefined') {
      this._channel = new BroadcastChannel(LOCK_NAME);
      this._channel.onmessage = (event: MessageEvent<unknown>) => {
        if ((event.data as { type?: unknown } | null)?.type === 'release') {
          this._transition(() => this._letGo());
        }
      };
    }
  }

  receive(message: ToWorker): void {
    switch (message.type) {
      case 'start':
        this._filename = `/${message.filename}`;
        this._transition(() => this._start());
        break;
      case 'takeOver': {
        const { id } = message;
        this._transition(async () => {
          try {
            await this._takeOver();
            this._post({ type: 'done', id, value: null });
          } catch (error) {
            this._post({ type: 'failed', id, error: serializeError(error) });
            // The other tab still has the file and this one can ask again: nothing broke.
            if (!isTimeout(error)) throw error;
          }
        });
        break;
      }
      case 'giveUp': {
        const { id } = message;
        this._transition(async () => {
          this._failure ??= serializeError(
            new Error('The database was closed after a failed open'),
          );
          this._close();
          this._post({ type: 'done', id, value: null });
        });
        break;
      }
      case 'run':
        this._queue.push(message);
        this._drain();
        break;
    }
  }

  /**
   * Opening and closing steps run one after another, never interleaved. A step that fails
   * leaves the store failed for good and lets go of the file, or every other tab would wait
   * for it in vain.
   */
  private _transition(step: () => Promise<void>): void {
    this._transitions = this._transitions.then(step).catch((error: unknown) => {
      // Logged on the page, where the statements waiting for the open fail with it.
      this._failure = serializeError(error);
      this._close();
      this._setState({ kind: 'failed', reason: this._failure.message });
      this._drain();
    });
  }

  /** Closes whatever is open and lets go of the lock; safe in any state. */
  private _close(): void {
    try {
      this._connection?.close();
    } catch (error) {
      this._post({ type: 'log', level: 'error', error: serializeError(error) });
    }
    this._connection = undefined;
    if (this._pool && !this._pool.isPaused()) this._pool.pauseVfs();
    this._letGoOfLock();
  }

  private async _start(): Promise<void> {
    const sqlite3 = await this._sqlite;
    if (!storageUsable()) {
      this._post({
        type: 'log',
        level: 'info',
        text: 'No origin-private file system here: the database stays in memory',
      });
      this._openInMemory(sqlite3);
      return;
    }
    if (await this._acquireLock(true)) {
      await this._openStored(sqlite3);
    } else {
      this._setState({ kind: 'inOtherTab' });
      this._resumeWhenFree();
    }
  }

  /**
   * Waits its turn for the lock, so that this tab goes on by itself once the holder lets go: the
   * other tab closed, or this page's previous document still held it while the page reloaded.
   */
  private _waitForLock(): Promise<void> {
    this._lockWaiter ??= this._acquireLock(false).then(() => {
      this._lockWaiter = undefined;
    });
    return this._lockWaiter;
  }

  private _resumeWhenFree(): void {
    this._waitForLock().then(
      () =>
        this._transition(async () => {
          if (this._failure) this._letGoOfLock();
          else if (!this._connection) await this._openStored(await this._sqlite);
        }),
      (error: unknown) => this._post({ type: 'log', level: 'error', error: serializeError(error) }),
    );
  }

  private async _takeOver(): Promise<void> {
    if (this._failure) throw deserializeError(this._failure);
    if (this._connection) return;
    this._channel?.postMessage({ type: 'release' });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, failed) => {
      timer = setTimeout(() => {
        const timeout = new Error(
          `The other tab did not let go of the database within ${TAKE_OVER_LIMIT_MS / 1000} seconds`,
        );
        timeout.name = 'TimeoutError';
        failed(timeout);
      }, TAKE_OVER_LIMIT_MS);
    });
    // The wait for the lock goes on after a time-out, so the file still opens once it is free.
    try {
      await Promise.race([this._waitForLock(), limit]);
    } finally {
      clearTimeout(timer);
    }
    if (!this._connection) await this._openStored(await this._sqlite);
  }

  /** Another tab takes over: every statement received so far has run, and none runs now. */
  private async _letGo(): Promise<void> {
    if (!this._releaseLock) return;
    const wasOpen = this._connection !== undefined;
    this._close();
    if (wasOpen) {
      this._setState({ kind: 'inOtherTab' });
      this._resumeWhenFree();
    }
  }

  private async _openStored(sqlite3: Sqlite3Static): Promise<void> {
    let pool: SAHPoolUtil;
    try {
      if (!this._pool) this._pool = await sqlite3.installOpfsSAHPoolVfs({});
      else if (this._pool.isPaused()) await this._pool.unpauseVfs();
      pool = this._pool;
    } catch (error) {
      // Some private modes refuse the file system; conversations then live only in memory.
      this._post({ type: 'log', level: 'error', error: serializeError(error) });
      this._letGoOfLock();
      this._openInMemory(sqlite3);
      return;
    }
    this._connect(sqlite3, new pool.OpfsSAHPoolDb(this._filename), true);
  }

  private _openInMemory(sqlite3: Sqlite3Static): void {
    this._connect(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'), false);
  }

  private _connect(sqlite3: Sqlite3Static, db: Database, persistent: boolean): void {
    const connection = new SqliteConnection(db, sqlite3);
    for (const sql of this._everyConnection) connection.custom(sql, []);
    this._connection = connection;
    this._setState({ kind: 'open', persistent });
    this._drain();
  }

  private _acquireLock(ifAvailable: boolean): Promise<boolean> {
    return new Promise<boolean>((granted, failed) => {
      let settled = false;
      navigator.locks
        .request(LOCK_NAME, { ifAvailable }, (lock) => {
          settled = true;
          if (!lock) {
            granted(false);
            return undefined;
          }
          granted(true);
          // The lock is held until this promise resolves.
          return new Promise<void>((release) => {
            this._releaseLock = release;
          });
        })
        .catch((error: unknown) => {
          if (!settled) failed(error);
          else this._post({ type: 'log', level: 'error', error: serializeError(error) });
        });
    });
  }

  private _letGoOfLock(): void {
    const release = this._releaseLock;
    this._releaseLock = undefined;
    release?.();
  }

  private _drain(): void {
    while (this._queue.length > 0 && (this._connection || this._failure)) {
      const run = this._queue.shift()!;
      if (this._failure) {
        this._post({ type: 'failed', id: run.id, error: this._failure });
        continue;
      }
      try {
        const value = this._execute(this._connection!, run);
        this._post({ type: 'done', id: run.id, value }, handedOver(value));
      } catch (error) {
        this._post({ type: 'failed', id: run.id, error: serializeError(error) });
      }
    }
  }

  private _execute(connection: SqliteConnection, run: Run) {
    switch (run.op) {
      case 'select':
        return this._selectInParts(connection, run);
      case 'readAhead':
        connection.readAhead(run.sql, run.args);
        return null;
      case 'insert':
        return connection.insert(run.sql, run.args);
      case 'updateDelete':
        return connection.updateDelete(run.sql, run.args);
      case 'custom':
        connection.custom(run.sql, run.args);
        return null;
      case 'everyConnection':
        connection.custom(run.sql, []);
        this._everyConnection.push(run.sql);
        return null;
      case 'transaction':
        return connection.transaction(run.statements ?? []);
      case 'export':
        return connection.exportBytes();
      case 'openImage':
        connection.openImage(run.bytes ?? new Uint8Array(), Number(run.args[0] ?? Infinity));
        return null;
      case 'selectImage':
        return this._selectInParts(connection.image, run);
      case 'attachImage':
        connection.attachImage(run.sql);
        return null;
      case 'detach':
        connection.detach(run.sql);
        return null;
      case 'closeImage':
        connection.closeImage();
        return null;
    }
  }

  /** Posts each part of the rows as it is read, but the last: that one is the statement's value. */
  private _selectInParts(connection: SqliteConnection, run: Run): SelectResult {
    let held: SelectResult | undefined;
    connection.selectInParts(run.sql, run.args, (part) => {
      if (held) this._post({ type: 'part', id: run.id, value: held }, handedOver(held));
      held = part;
    });
    return held!;
  }

  private _setState(state: DriverState): void {
    this._post({ type: 'state', state });
  }
}

/** The exported file and the rows of a select are this worker's own copies: they move, uncopied. */
function handedOver(value: unknown): Transferable[] | undefined {
  if (value instanceof Uint8Array) return [value.buffer as ArrayBuffer];
  if (value !== null && typeof value === 'object' && 'rowsJson' in value) {
    return [(value as SelectResult).rowsJson.buffer as ArrayBuffer];
  }
  return undefined;
}

function isTimeout(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'TimeoutError';
}

/** OPFS with sync access handles and Web Locks; both are missing outside a secure context. */
function storageUsable(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    navigator.locks !== undefined &&
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    'createSyncAccessHandle' in FileSystemFileHandle.prototype
  );
}
