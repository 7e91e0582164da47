import type { RegisterSWOptions } from 'vite-plugin-pwa/types';
import { Emitter } from '../../utils/emitter';
import { logError, logInfo } from '../../utils/logger';

/** The registration function of `virtual:pwa-register`: it returns "activate the waiting one". */
export type RegisterServiceWorker = (
  options: RegisterSWOptions,
) => (reloadPage?: boolean) => Promise<void>;

/**
 * The app's service worker, registered once, and whether a newer version of the app waits for
 * this page to let it take over. A waiting version also takes over by itself at the next start,
 * once no window of the app is open.
 */
export class ServiceWorkerUpdates {
  private _waiting = false;
  private _activate: ((reloadPage?: boolean) => Promise<void>) | undefined;
  private readonly _changes = new Emitter();

  constructor(private readonly _register: RegisterServiceWorker) {}

  /** Registers the worker; later calls do nothing. */
  start(): void {
    if (this._activate) return;
    this._activate = this._register({
      immediate: true,
      onNeedRefresh: () => {
        logInfo('A new version of the app is waiting');
        this._waiting = true;
        this._changes.emit();
      },
      onOfflineReady: () => logInfo('The app is kept for offline use'),
      onRegisterError: (error: unknown) => logError(error),
    });
  }

  readonly getSnapshot = (): boolean => this._waiting;

  readonly subscribe = (listener: () => void): (() => void) => this._changes.subscribe(listener);

  /** Lets the waiting version take over; the page reloads once it controls it. */
  async reload(): Promise<void> {
    await this._activate?.(true);
  }
}
