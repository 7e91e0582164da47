import type { ReactNode } from 'react';
import { Emitter } from '../../../utils/emitter';
import { backEntries } from '../base/back-entries';

/** What a dialog shows; the function form gets `close`, for content that ends the dialog itself. */
type AppDialogContent = ReactNode | ((close: () => void) => ReactNode);

export interface AppDialogOptions {
  readonly title: string;
  readonly content: AppDialogContent;
  /** The confirm button's text; "OK" when absent. */
  readonly confirmText?: string;
  /** Without it the dialog has no buttons at all. Yielding false keeps the dialog open. */
  readonly onConfirm?: () => unknown;
}

export interface AppDialogRequest extends AppDialogOptions {
  readonly id: number;
  /** What had the focus when the dialog was asked for; it gets the focus back on close. */
  readonly returnFocus: Element | null;
}

interface OpenDialog {
  readonly request: AppDialogRequest;
  readonly release: () => void;
  readonly resolve: () => void;
}

/**
 * The open app dialogs, oldest first, for `AppDialogHost` to show. Each one is a back entry, so
 * the back action closes the top dialog, and only it.
 */
export class AppDialogs {
  private _open: readonly OpenDialog[] = [];
  private _requests: readonly AppDialogRequest[] = [];
  private _nextId = 1;
  private readonly _changes = new Emitter();

  get requests(): readonly AppDialogRequest[] {
    return this._requests;
  }

  /** Resolves when the dialog has closed, by any means. */
  show(options: AppDialogOptions): Promise<void> {
    const id = this._nextId++;
    const request: AppDialogRequest = {
      ...options,
      id,
      returnFocus: typeof document === 'undefined' ? null : document.activeElement,
    };
    return new Promise<void>((resolve) => {
      const release = backEntries.push(() => this.close(id));
      this._setOpen([...this._open, { request, release, resolve }]);
    });
  }

  /** Closes the dialog without running its `onConfirm`; harmless for one already closed. */
  close(id: number): void {
    const closing = this._open.find((dialog) => dialog.request.id === id);
    if (!closing) return;
    this._setOpen(this._open.filter((dialog) => dialog !== closing));
    closing.release();
    closing.resolve();
  }

  subscribe = (listener: () => void): (() => void) => this._changes.subscribe(listener);

  private _setOpen(open: readonly OpenDialog[]): void {
    this._open = open;
    this._requests = open.map((dialog) => dialog.request);
    this._changes.emit();
  }
}

/** The app's dialogs; `showAppDialog` adds to it and the root shell's `AppDialogHost` shows it. */
export const appDialogs = new AppDialogs();
