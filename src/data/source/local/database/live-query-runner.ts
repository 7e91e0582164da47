import type { Observable, Subscriber, Subscription, TeardownLogic } from 'rxjs';
import type { TableUpdate } from './table-update';

/**
 * Serves every listener of one live select from one run. A result is cached for late
 * listeners until a change of a table the select reads drops it, cancels the runs in progress
 * and, while anyone listens, runs the select again.
 *
 * A failed run ends each listener's subscription with the error, as RxJS requires. The runner
 * then waits for the next change before it runs again, so a listener that resubscribes at once
 * (`retry()`) keeps listening without making the failure repeat itself. Until that change the
 * error is kept like a result: a listener that joins later gets it right after subscribing,
 * unless it joins while an error is being delivered, which is how a retrying listener comes back.
 */
export class LiveQueryRunner<T> {
  private readonly _listeners = new Set<Subscriber<T>>();
  private _cached: { readonly value: T } | undefined;
  private _running = false;
  private _runToken = 0;
  private _failure: { readonly error: unknown } | undefined;
  private _deliveringError = 0;
  private _updates: Subscription | undefined;
  private _discardTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly _execute: () => Promise<T>,
    private readonly _readsTables: ReadonlySet<string>,
    private readonly _announcements: Observable<readonly TableUpdate[]>,
    private readonly _onDiscard: () => void,
  ) {}

  listen(subscriber: Subscriber<T>): TeardownLogic {
    this._listeners.add(subscriber);
    if (this._discardTimer !== undefined) {
      clearTimeout(this._discardTimer);
      this._discardTimer = undefined;
    }
    this._updates ??= this._announcements.subscribe((updates) => this._onUpdates(updates));
    if (this._cached) subscriber.next(this._cached.value);
    else if (this._failure) {
      if (this._deliveringError === 0) this._deliverLater(subscriber, this._failure);
    } else if (!this._running) this._run();
    return () => this._leave(subscriber);
  }

  private _leave(subscriber: Subscriber<T>): void {
    this._listeners.delete(subscriber);
    if (this._listeners.size > 0) return;
    // Kept for one turn, so that a listener that comes straight back finds the cached result;
    // changes are still watched meanwhile, or a write in that turn would leave the cache stale.
    this._discardTimer = setTimeout(() => {
      this._discardTimer = undefined;
      if (this._listeners.size > 0) return;
      this._updates?.unsubscribe();
      this._updates = undefined;
      this._onDiscard();
    }, 0);
  }

  private _onUpdates(updates: readonly TableUpdate[]): void {
    if (!updates.some((u) => this._readsTables.has(u.table))) return;
    this._cached = undefined;
    this._failure = undefined;
    this._running = false;
    this._runToken++;
    if (this._listeners.size > 0) this._run();
  }

  private _run(): void {
    const token = ++this._runToken;
    this._running = true;
    this._execute().then(
      (value) => {
        if (token !== this._runToken) return;
        this._running = false;
        this._cached = { value };
        for (const listener of [...this._listeners]) listener.next(value);
      },
      (error: unknown) => {
        if (token !== this._runToken) return;
        this._running = false;
        this._failure = { error };
        this._deliverError([...this._listeners], error);
      },
    );
  }

  /**
   * After the subscribe call: `retry()` defers its resubscription past an error raised during
   * subscribe, which would then find no delivery running and fail again without end.
   */
  private _deliverLater(subscriber: Subscriber<T>, failure: { readonly error: unknown }): void {
    queueMicrotask(() => {
      if (this._failure !== failure || !this._listeners.has(subscriber)) return;
      this._deliverError([subscriber], failure.error);
    });
  }

  private _deliverError(listeners: readonly Subscriber<T>[], error: unknown): void {
    this._deliveringError++;
    try {
      for (const listener of listeners) listener.error(error);
    } finally {
      this._deliveringError--;
    }
  }
}
