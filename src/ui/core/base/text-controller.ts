import { Emitter } from '../../../utils/emitter';

/** The text of an input field, owned by a view model; the field binds to it. */
export class TextController {
  private _text = '';
  private readonly _changes = new Emitter<string>();

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (this._changes.isDisposed || value === this._text) return;
    this._text = value;
    this._changes.emit(value);
  }

  clear(): void {
    this.text = '';
  }

  /** Called with every new text; returns the unsubscribe function. */
  addListener(listener: (text: string) => void): () => void {
    return this._changes.subscribe(listener);
  }

  dispose(): void {
    this._changes.dispose();
  }
}
