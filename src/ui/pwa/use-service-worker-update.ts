import { useSyncExternalStore } from 'react';
import type { ServiceWorkerUpdates } from './service-worker-updates';

/** Whether a newer version of the app waits, and how to switch to it. */
export function useServiceWorkerUpdate(updates: ServiceWorkerUpdates): {
  readonly waiting: boolean;
  readonly reload: () => Promise<void>;
} {
  const waiting = useSyncExternalStore(updates.subscribe, updates.getSnapshot, () => false);
  return { waiting, reload: () => updates.reload() };
}
