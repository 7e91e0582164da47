/*
 * Renders one dialog request as a Radix modal and turns each way out of it into a call of `close`.
 * It is mounted open and keeps no open state of its own, so it disappears only when the owner of
 * the request drops it. Dismissals by Radix come through `onOpenChange`, while Cancel and function
 * content call `close` directly. Only the confirm button runs `onConfirm` first, which can keep
 * the dialog open.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { t } from '../../../i18n/translations';
import { logError } from '../../../utils/logger';
import type { AppDialogRequest } from './app-dialogs';
import './controls.css';

/** One app dialog: modal, titled, with Cancel and the confirm button when it has `onConfirm`. */
export function AppDialog({
  request,
  close,
}: {
  readonly request: AppDialogRequest;
  readonly close: () => void;
}) {
  const { title, content, confirmText, onConfirm, returnFocus } = request;
  const confirm = () => {
    try {
      const result = onConfirm?.();
      // Only a plain `false` keeps the dialog open; `undefined`, or a promise that later yields
      // false, lets it close.
      if (result === false) return;
      // The promise is not awaited, so the dialog closes while the work still runs; without this
      // handler a failure would be an unhandled rejection.
      if (result instanceof Promise) result.catch((error: unknown) => logError(error));
    } catch (error) {
      // A callback that throws is logged and the dialog still closes.
      logError(error);
    }
    close();
  };
  return (
    <Dialog.Root open onOpenChange={(open) => open || close()}>
      <Dialog.Portal>
        <Dialog.Overlay className="app-dialog-scrim" />
        <Dialog.Content
          className="app-dialog"
          aria-modal="true"
          aria-describedby={undefined}
          onCloseAutoFocus={(event) => {
            // Nothing here is a Radix trigger, so the focus goes back by hand.
            if (returnFocus instanceof HTMLElement && returnFocus.isConnected) {
              // Keeps Radix from moving the focus itself; if the element has left the page, the
              // Radix default applies instead.
              event.preventDefault();
              returnFocus.focus();
            }
          }}
        >
          <Dialog.Title className="app-dialog__title md-typescale-headline-small">
            {title}
          </Dialog.Title>
          <div className="app-dialog__content md-typescale-body-medium">
            {typeof content === 'function' ? content(close) : content}
          </div>
          {onConfirm && (
            <div className="app-dialog__actions">
              <button type="button" className="text-button" onClick={close}>
                {t.common.cancel}
              </button>
              <button type="button" className="text-button" onClick={confirm}>
                {confirmText ?? t.common.ok}
              </button>
            </div>
          )}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
