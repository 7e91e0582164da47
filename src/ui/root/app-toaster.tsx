import { useSyncExternalStore } from 'react';
import { useLazyModule } from '../core/base/lazy-module';
import { appToasts } from './app-toasts';

/** The toast overlay, above every route; mounted once the first toast is asked for. */
export function AppToaster() {
  const requested = useSyncExternalStore(appToasts.subscribe, () => appToasts.requested);
  const module = useLazyModule(appToasts.module, requested);
  if (module === undefined) return null;
  const { SonnerToaster } = module;
  return <SonnerToaster />;
}
