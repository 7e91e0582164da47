/** Lets a view model ask for the focus of an input field; the field honours each request. */
export class FocusHandle {
  private readonly _listeners = new Set<() => void>();
  private _disposed = false;

  requestFocus(): void {
    if (this._disposed) return;
    for (const listener of [...this._listeners]) listener();
  }

  onRequest(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}
