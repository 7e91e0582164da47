import { Emitter } from '../../../utils/emitter';

/**
 * Things above the current screen that the back action closes first (an open dialog, a menu),
 * newest on top. The router gives each one a history entry of its own, so that the browser's
 * back and a phone's back gesture close it, and only it.
 */
export class BackEntries {
  private readonly _closers: (() => void)[] = [];
  private readonly _changes = new Emitter();

  get size(): number {
    return this._closers.length;
  }

  /**
   * Adds `close` on top. The returned release removes it again without calling it; call it when
   * the thing closed by other means (a button, Escape). Releasing twice is harmless.
   */
  push(close: () => void): () => void {
    const entry = () => close();
    this._closers.push(entry);
    this._changes.emit();
    return () => {
      const at = this._closers.lastIndexOf(entry);
      if (at < 0) return;
      this._closers.splice(at, 1);
      this._changes.emit();
    };
  }

  /** Removes the top entry and closes it; false when there was none. */
  closeTop(): boolean {
    const top = this._closers.pop();
    if (top === undefined) return false;
    this._changes.emit();
    top();
    return true;
  }

  /** Called after every change of `size`. */
  subscribe(listener: () => void): () => void {
    return this._changes.subscribe(listener);
  }
}

/** The app's one stack; dialogs and menus register here, the router drives it. */
export const backEntries = new BackEntries();
