import { Observable } from 'rxjs';
import { Emitter } from '../../../utils/emitter';
import { UICommand } from './ui-command';

/**
 * The app-wide channel from view models to the root shell. A command reaches the listeners
 * subscribed when it was sent, after the sending call has returned; nothing is kept for later.
 */
export class UICommandController {
  /** Each command as it is sent; `undefined` ends the channel. */
  private readonly _events = new Emitter<UICommand | undefined>();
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
      return this._events.subscribe((command) => {
        if (command === undefined) {
          subscriber.complete();
          return;
        }
        queueMicrotask(() => {
          if (!subscriber.closed) subscriber.next(command);
        });
      });
    });
  }

  showToast(message: string): void {
    this._send(UICommand.showToast(message));
  }

  private _send(command: UICommand): void {
    if (this._closed) return;
    this._events.emit(command);
  }

  async dispose(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    // Commands already sent are still delivered before the channel ends.
    await new Promise<void>((resolve) => queueMicrotask(resolve));
    this._events.emit(undefined);
    this._events.dispose();
  }
}
