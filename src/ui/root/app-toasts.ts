import { Emitter } from '../../utils/emitter';
import { logError } from '../../utils/logger';
import { LazyModule } from '../core/base/lazy-module';

/**
 * The app's toasts and snack bar. The toast code loads with the first toast, which appears once it
 * has arrived; `AppToaster` mounts the overlay from then on.
 */
export class AppToasts {
  private readonly _changes = new Emitter();
  private _requested = false;

  constructor(readonly module = new LazyModule(() => import('./sonner-toaster'))) {}

  /** Whether a toast has been asked for, so that the overlay is needed. */
  get requested(): boolean {
    return this._requested;
  }

  show(message: string, durationMs: number): void {
    if (!this._requested) {
      this._requested = true;
      this._changes.emit();
    }
    this.module.load().then(
      ({ toast }) => toast(message, { duration: durationMs }),
      (error: unknown) => logError(error),
    );
  }

  subscribe = (listener: () => void): (() => void) => this._changes.subscribe(listener);
}

export const appToasts = new AppToasts();
