import * as Dialog from '@radix-ui/react-dialog';
import { useSyncExternalStore } from 'react';
import { t } from '../../../i18n/translations';
import { logError } from '../../../utils/logger';
import {
  appDialogs as defaultDialogs,
  type AppDialogRequest,
  type AppDialogs,
} from './app-dialogs';
import './controls.css';

export interface AppDialogHostProps {
  /** The app's dialogs unless given (tests give their own). */
  readonly dialogs?: AppDialogs;
}

/** Shows the dialogs that `showAppDialog` opens; the root shell mounts one, inside the theme. */
export function AppDialogHost({ dialogs = defaultDialogs }: AppDialogHostProps) {
  const requests = useSyncExternalStore(dialogs.subscribe, () => dialogs.requests);
  return requests.map((request) => (
    <AppDialog key={request.id} request={request} close={() => dialogs.close(request.id)} />
  ));
}

function AppDialog({ request, close }: { request: AppDialogRequest; close: () => void }) {
  const { title, content, confirmText, onConfirm, returnFocus } = request;
  const confirm = () => {
    try {
      const result = onConfirm?.();
      if (result instanceof Promise) result.catch((error: unknown) => logError(error));
    } catch (error) {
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
