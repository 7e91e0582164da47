import { appDialogs, type AppDialogOptions } from './app-dialogs';

/**
 * Opens a modal dialog above the whole app, shown by the `AppDialogHost` that the root shell
 * mounts. With `onConfirm` it has the buttons "Cancel" and `confirmText` (or "OK"); the confirm
 * button runs `onConfirm` and then closes it. Cancel, a tap outside, Escape and the back action
 * close it without running `onConfirm`; an `onConfirm` that yields false (a refused entry) keeps
 * it open. Resolves when it has closed.
 *
 * The content renders under the host, not under the caller: it sees the app's contexts (theme),
 * not the calling screen's scopes, so it gets what it needs through its props.
 */
export function showAppDialog(options: AppDialogOptions): Promise<void> {
  return appDialogs.show(options);
}
