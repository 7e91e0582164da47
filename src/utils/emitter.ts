import { creationWatch } from './creation-watch';

/** Ends what it was returned for; calling it again does nothing. */
export type Disposer = () => void;

interface Listening<T> {
  readonly listener: (value: T) => void;
}

const nothing: Disposer = () => {};

/**
 * Calls its listeners with each value it emits. Every `subscribe` is a subscription of its own,
 * ended by the disposer it returns (the same function subscribed twice is called twice);
 * `dispose` ends them all and turns later subscriptions and emits into no-ops.
 */
export class Emitter<T = void> {
  private readonly _listening = new Set<Listening<T>>();
  private _disposed = false;

  constructor() {
    creationWatch.onCreate?.('emitter', this);
  }

  get listenerCount(): number {
    return this._listening.size;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  subscribe(listener: (value: T) => void): Disposer {
    if (this._disposed) return nothing;
    const listening: Listening<T> = { listener };
    this._listening.add(listening);
    return () => {
      this._listening.delete(listening);
    };
  }

  /**
   * Calls the listeners subscribed when it starts; one that a listener before it unsubscribes is
   * skipped, as its owner may be gone.
   */
  emit(value: T): void {
    if (this._listening.size === 0) return;
    for (const listening of [...this._listening]) {
      if (this._listening.has(listening)) listening.listener(value);
    }
  }

  dispose(): void {
    this._disposed = true;
    this._listening.clear();
  }
}
