import { Observable, type Subscriber } from 'rxjs';
import { UICommand } from './ui-command';

/**
 * The app-wide channel from view models to the root shell. A command reaches the listeners
 * subscribed when it was sent, after the sending call has returned; nothing is kept for later.
 */
export class UICommandController {
  private readonly _listeners = new Set<Subscriber<UICommand>>();
  private _closed = false;

  get isClosed(): boolean {
    return this._closed;
  }

  get stream(): Observable<UICommand> {
    return new Observable<UICommand>((subscriber) => {
      if (this._closed) {
        subscriber.complete();
        return;
      }
      this._listeners.add(subscriber);
      return () => this._listeners.delete(subscriber);
    });
  }

  showToast(message: string): void {
    this._send(UICommand.showToast(message));
  }

  private _send(command: UICommand): void {
    if (this._closed) return;
    const targets = [...this._listeners];
    queueMicrotask(() => {
      for (const t of targets) if (!t.closed) t.next(command);
    });
  }

  async dispose(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    // Commands already sent are still delivered before the channel ends.
    await new Promise<void>((resolve) => queueMicrotask(resolve));
    for (const t of [...this._listeners]) t.complete();
    this._listeners.clear();
  }
}
