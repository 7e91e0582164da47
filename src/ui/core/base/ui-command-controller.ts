import { Observable } from 'rxjs';
import { DisposableStore } from '../../../utils/disposable-store';
import { Emitter } from '../../../utils/emitter';
import { UICommand } from './ui-command';

/**
 * The app-wide channel from view models to the root shell. A command reaches the listeners
 * subscribed when it was sent, after the sending call has returned; nothing is kept for later.
 */
export class UICommandController {
  private readonly _commands = new Emitter<UICommand>();
  private readonly _ended = new Emitter();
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
      const store = new DisposableStore();
      store.add(
        this._commands.subscribe((command) =>
          queueMicrotask(() => {
            if (!subscriber.closed) subscriber.next(command);
          }),
        ),
      );
      store.add(this._ended.subscribe(() => subscriber.complete()));
      return () => store.dispose();
    });
  }

  showToast(message: string): void {
    this._send(UICommand.showToast(message));
  }

  private _send(command: UICommand): void {
    if (this._closed) return;
    this._commands.emit(command);
  }

  async dispose(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    // Commands already sent are still delivered before the channel ends.
    await new Promise<void>((resolve) => queueMicrotask(resolve));
    this._ended.emit();
    this._commands.dispose();
    this._ended.dispose();
  }
}
