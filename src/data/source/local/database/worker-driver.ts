/*
 * Turns each database call into a message to a worker and settles the call's promise when an
 * answer with the same id returns. Statements pass through `_run` or `_runInParts` to `_request`,
 * which records a pending entry and then posts; `_receive` finds the entry by id and feeds,
 * resolves or rejects it. State and log messages are passed on without touching the entries. After
 * the worker has failed, `_broken` makes every further request reject at once.
 */
import { BehaviorSubject, type Observable } from 'rxjs';
import { logError, logInfo, Logger, LogTag } from '../../../../utils/logger';
import type { DatabaseDriver, DriverState } from './database-driver';
import { ResultSet } from './result-set';
import type { SelectResult } from './select-result';
import type { SqlValue } from './sql-value';
import type { StatementResult } from './statement-result';
import type { Statement } from './statements';
import { type FromWorker, type Operation, type ToWorker } from './worker-protocol';
import { deserializeError } from '../../../utils/error-transfer';

/**
 * Lives from `_request` until the answer, a throwing taker or a breakdown removes it. Messages
 * that arrive for a removed id have no effect.
 */
interface Pending {
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
  /** Takes each part of a select's rows, the one that comes with its `done` included. */
  readonly take?: (part: SelectResult) => void;
}

/** The browser's driver: the connection lives in a dedicated worker, on OPFS when it can. */
export class WorkerDriver implements DatabaseDriver {
  private readonly _worker: Worker;
  /**
   * Holds the latest state, so a late subscriber gets it immediately instead of waiting for the
   * next change.
   */
  private readonly _state = new BehaviorSubject<DriverState>({ kind: 'opening' });
  private readonly _pending = new Map<number, Pending>();
  private _nextId = 1;
  private _broken: Error | undefined;
  /**
   * Number of `writing` calls in progress; the unload listener is attached exactly while it is
   * above zero.
   */
  private _pendingWrites = 0;

  constructor(filename: string) {
    this._worker = new Worker(new URL('./database-worker.ts', import.meta.url), {
      type: 'module',
      name: 'database',
    });
    // Both handlers are in place before `start` is posted, so no answer or failure can come too
    // early to be heard.
    this._worker.onmessage = (event: MessageEvent<FromWorker>) => this._receive(event.data);
    this._worker.onerror = (event) => {
      this._breakDown(new Error(`The database worker failed: ${event.message}`));
    };
    this._post({ type: 'start', filename });
    askToKeepStorage();
  }

  get state(): Observable<DriverState> {
    return this._state.asObservable();
  }

  async select(sql: string, args: readonly SqlValue[]): Promise<ResultSet> {
    return this._gather('select', sql, args);
  }

  /**
   * Resolves only after `take` has had the last part, and rejects with whatever `take` throws.
   */
  async selectInParts(
    sql: string,
    args: readonly SqlValue[],
    take: (part: ResultSet) => void,
  ): Promise<void> {
    await this._runInParts('select', sql, args, (part) => take(ResultSet.of(part)));
  }

  async readAhead(sql: string, args: readonly SqlValue[]): Promise<void> {
    await this._run('readAhead', sql, args);
  }

  async insert(sql: string, args: readonly SqlValue[]): Promise<number> {
    return (await this._run('insert', sql, args)) as number;
  }

  async updateDelete(sql: string, args: readonly SqlValue[]): Promise<number> {
    return (await this._run('updateDelete', sql, args)) as number;
  }

  async custom(sql: string, args: readonly SqlValue[]): Promise<void> {
    await this._run('custom', sql, args);
  }

  async customOnEveryConnection(sql: string): Promise<void> {
    await this._run('everyConnection', sql, []);
  }

  /**
   * The statements travel in the payload, so the SQL text and arguments of the message stay empty.
   */
  async transaction(statements: readonly Statement[]): Promise<StatementResult[]> {
    return (await this._run('transaction', '', [], { statements })) as StatementResult[];
  }

  async exportBytes(): Promise<Uint8Array> {
    return (await this._run('export', '', [])) as Uint8Array;
  }

  /**
   * The time limit is sent as the only argument. The bytes are cloned, not transferred, as `_post`
   * names no transfer list, so the caller's array stays usable.
   */
  async openImage(bytes: Uint8Array, timeLimitMs: number): Promise<void> {
    await this._run('openImage', '', [timeLimitMs], { bytes });
  }

  async selectImage(sql: string, args: readonly SqlValue[]): Promise<ResultSet> {
    return this._gather('selectImage', sql, args);
  }

  /**
   * The schema name takes the place of the SQL text in the message.
   */
  async attachImage(schema: string): Promise<void> {
    await this._run('attachImage', schema, []);
  }

  async detach(schema: string): Promise<void> {
    await this._run('detach', schema, []);
  }

  async closeImage(): Promise<void> {
    await this._run('closeImage', '', []);
  }

  /**
   * Not a `run` operation but a message type of its own, though it waits for its answer by id in
   * the same way.
   */
  async takeOver(): Promise<void> {
    await this._request((id) => ({ type: 'takeOver', id }));
  }

  async giveUp(): Promise<void> {
    await this._request((id) => ({ type: 'giveUp', id }));
  }

  /**
   * A write waits while another tab holds the file, and closing the page then loses it: while
   * any write is on its way, the browser asks before the page goes. Listening only then keeps
   * the page fit for the back-forward cache.
   */
  async writing<T>(write: () => Promise<T>): Promise<T> {
    // Overlapping writes share one listener: with two of them the count goes 0, 1, 2, 1, 0, and
    // the listener is added at the first step and removed at the last.
    if (this._pendingWrites++ === 0) window.addEventListener('beforeunload', warnBeforeUnload);
    try {
      // The await matters: without it the finally block would run as soon as `write` returned its
      // promise, while the write was still going on.
      return await write();
    } finally {
      if (--this._pendingWrites === 0) {
        window.removeEventListener('beforeunload', warnBeforeUnload);
      }
    }
  }

  private _run(
    op: Operation,
    sql: string,
    args: readonly SqlValue[],
    payload: { statements?: readonly Statement[]; bytes?: Uint8Array } = {},
  ): Promise<unknown> {
    return this._request((id) => ({ type: 'run', id, op, sql, args, ...payload }));
  }

  /** Each part is decoded as it comes, while the worker reads the next. */
  private async _gather(op: Operation, sql: string, args: readonly SqlValue[]): Promise<ResultSet> {
    const parts: ResultSet[] = [];
    await this._runInParts(op, sql, args, (part) => parts.push(ResultSet.of(part)));
    return ResultSet.gather(parts);
  }

  private _runInParts(
    op: Operation,
    sql: string,
    args: readonly SqlValue[],
    take: (part: SelectResult) => void,
  ): Promise<unknown> {
    // The promise yields the value of the `done` message, which is only the last part; the callers
    // ignore it and use what `take` was given.
    return this._request((id) => ({ type: 'run', id, op, sql, args }), take);
  }

  private _request(
    message: (id: number) => ToWorker,
    take?: (part: SelectResult) => void,
  ): Promise<unknown> {
    // A message to a failed worker would get no answer, and its promise would stay open forever.
    if (this._broken) return Promise.reject(this._broken);
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      // Recorded before posting, so that the answer finds its entry.
      this._pending.set(id, { resolve, reject, take });
      this._post(message(id));
    });
  }

  private _post(message: ToWorker): void {
    this._worker.postMessage(message);
  }

  private _receive(message: FromWorker): void {
    switch (message.type) {
      case 'state':
        this._state.next(message.state);
        break;
      case 'part':
        this._take(message.id, message.value);
        break;
      case 'done':
      case 'failed': {
        // The final rows come with `done` and must reach the taker before the promise resolves. If
        // the taker throws on them, `_take` has already rejected the statement and there is
        // nothing left to settle.
        if (message.type === 'done' && !this._take(message.id, message.value as SelectResult)) {
          break;
        }
        // Undefined when a taker failed earlier. If it throws on the first of three parts, the
        // second part and the `done` message both find no entry and pass without effect.
        const pending = this._pending.get(message.id);
        this._pending.delete(message.id);
        if (message.type === 'done') pending?.resolve(message.value);
        else pending?.reject(deserializeError(message.error));
        break;
      }
      case 'log':
        if (message.level === 'error') logError(deserializeError(message.error));
        else if (message.level === 'info') logInfo(message.text);
        else Logger.instance.log(message.text, LogTag.warning);
        break;
    }
  }

  /**
   * Hands a part of a select's rows to its taker, if the statement has one; a taker that throws
   * fails the statement, and whatever else comes for it is dropped. False once it failed.
   */
  private _take(id: number, part: SelectResult): boolean {
    const pending = this._pending.get(id);
    // True also for an id that is no longer pending. For a statement without a taker the value is
    // not looked at, so an insert's row id or exported bytes pass through untouched.
    if (pending?.take === undefined) return true;
    try {
      pending.take(part);
      return true;
    } catch (error) {
      // Removing the entry is what drops the later parts; the worker is not told to stop.
      this._pending.delete(id);
      pending.reject(error);
      return false;
    }
  }

  /** A worker that cannot run fails every statement, now and later. */
  private _breakDown(error: Error): void {
    logError(error);
    // Stored for `_request`, while the loop below rejects the calls already waiting, which would
    // otherwise never settle.
    this._broken = error;
    for (const pending of this._pending.values()) pending.reject(error);
    this._pending.clear();
  }
}

/**
 * A named function at module level, because removeEventListener needs the same reference that was
 * added.
 */
function warnBeforeUnload(event: BeforeUnloadEvent): void {
  event.preventDefault();
}

/** Asks once that the browser not evict the history under storage pressure. */
function askToKeepStorage(): void {
  // Does nothing where there is no navigator or no `persist`. The outcome is only logged, and
  // opening the database does not wait for it.
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (typeof storage?.persist !== 'function') return;
  storage.persist().then(
    (granted) => logInfo(`Persistent storage ${granted ? 'granted' : 'not granted'}`),
    (error: unknown) => logError(error),
  );
}
