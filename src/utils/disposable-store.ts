import type { Disposer } from './emitter';

/** Whatever a store can end: a disposer, an object with `dispose`, or an RxJS subscription. */
export type Disposable = Disposer | { dispose(): void } | { unsubscribe(): void };

function end(disposable: Disposable): void {
  if (typeof disposable === 'function') disposable();
  else if ('dispose' in disposable) disposable.dispose();
  else disposable.unsubscribe();
}

/**
 * Owns subscriptions and other disposables and ends them all at once, the newest first, so that
 * what was set up last, perhaps on top of what came before, goes first.
 */
export class DisposableStore {
  private _held: Disposable[] = [];
  private _disposed = false;

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** Returns `disposable`; once the store is disposed, ends it at once instead. */
  add<D extends Disposable>(disposable: D): D {
    if (this._disposed) end(disposable);
    else this._held.push(disposable);
    return disposable;
  }

  /**
   * Ends everything held, once; safe to call again. One that throws does not keep the rest
   * from ending: the error is thrown afterwards (several as one `AggregateError`).
   */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    const held = this._held;
    this._held = [];
    const errors: unknown[] = [];
    for (let i = held.length - 1; i >= 0; i--) {
      try {
        end(held[i]!);
      } catch (error) {
        errors.push(error);
      }
    }
    if (errors.length === 1) throw errors[0];
    if (errors.length > 1) throw new AggregateError(errors, 'Disposing failed');
  }
}
