import { useSyncExternalStore } from 'react';
import { useLazyModule } from '../base/lazy-module';
import { appDialogModule } from './app-dialog-module';
import { appDialogs as defaultDialogs, type AppDialogs } from './app-dialogs';

export interface AppDialogHostProps {
  /** The app's dialogs unless given (tests give their own). */
  readonly dialogs?: AppDialogs;
}

/**
 * Shows the dialogs that `showAppDialog` opens; the root shell mounts one, inside the theme. The
 * dialog code loads with the first dialog, which appears as soon as it has arrived.
 */
export function AppDialogHost({ dialogs = defaultDialogs }: AppDialogHostProps) {
  const requests = useSyncExternalStore(dialogs.subscribe, () => dialogs.requests);
  const module = useLazyModule(appDialogModule, requests.length > 0);
  if (module === undefined) return null;
  const { AppDialog } = module;
  return requests.map((request) => (
    <AppDialog key={request.id} request={request} close={() => dialogs.close(request.id)} />
  ));
}
