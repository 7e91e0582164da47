import { dequal } from 'dequal';
import { Observable, Subject } from 'rxjs';
import { creationWatch } from '../../../utils/creation-watch';
import { Emitter } from '../../../utils/emitter';

/** Sees every state holder of the app; start-up installs one that logs errors. */
export interface StateHolderObserver {
  onError(holder: StateHolder<unknown>, error: unknown, stackTrace: string | undefined): void;
}

export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }

  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

/**
 * Keeps one immutable current state and tells listeners about each new one. Delivery is
 * asynchronous, after the emitting code has returned to the event loop, in emit order.
 */
export class StateHolder<S> {
  static observer: StateHolderObserver | undefined;

  private _state: S;
  private _emitted = false;
  private _closed = false;
  private readonly _states = new Subject<S>();
  private readonly _changes = new Emitter();
  /** Emitted and not yet delivered, oldest first. */
  private _undelivered: S[] = [];

  constructor(initialState: S) {
    this._state = initialState;
    creationWatch.onCreate?.('stateHolder', this);
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** Whether the stream or a React listener still has a subscriber. */
  get isObserved(): boolean {
    return this._states.observed || this._changes.listenerCount > 0;
  }

  /** New states from now on; the current one is not replayed. */
  get stream(): Observable<S> {
    return this._states.asObservable();
  }

  /** For React: called after each delivered change; returns the unsubscribe function. */
  subscribe = (listener: () => void): (() => void) => this._changes.subscribe(listener);

  emit(next: S): void {
    if (this._closed) {
      const error = new StateError('Cannot emit new states after calling close');
      this.addError(error);
      throw error;
    }
    if (this._emitted && dequal(next, this._state)) return;
    this._emitted = true;
    this._state = next;
    // One round of delivery for all that is emitted before it runs: a streaming reply emits a
    // state per fragment, a few dozen per task.
    if (this._undelivered.push(next) === 1) queueMicrotask(this._deliver);
  }

  /**
   * Each state to the stream, in emit order, those emitted meanwhile included; then each React
   * listener once, as it reads the current state, not the delivered ones.
   */
  private readonly _deliver = () => {
    const states = this._undelivered;
    for (let i = 0; i < states.length; i++) this._states.next(states[i]!);
    this._undelivered = [];
    this._changes.emit();
  };

  /** Reports an error to the app-wide observer. */
  addError(error: unknown, stackTrace?: string): void {
    StateHolder.observer?.onError(
      this as StateHolder<unknown>,
      error,
      stackTrace ?? (error instanceof Error ? error.stack : undefined),
    );
  }

  /** Safe to call more than once. */
  close(): void | Promise<void> {
    if (this._closed) return;
    this._closed = true;
    queueMicrotask(() => {
      this._states.complete();
      this._changes.dispose();
    });
  }
}
