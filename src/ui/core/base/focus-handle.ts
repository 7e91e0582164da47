import { Emitter } from '../../../utils/emitter';

/** Lets a view model ask for the focus of an input field; the field honours each request. */
export class FocusHandle {
  private readonly _requests = new Emitter();

  requestFocus(): void {
    this._requests.emit();
  }

  onRequest(listener: () => void): () => void {
    return this._requests.subscribe(listener);
  }

  dispose(): void {
    this._requests.dispose();
  }
}
