/*
 * Shows a status bar with Reload and Later once the update source reports a waiting version, and
 * renders nothing otherwise. Later only sets local state, so a fresh mount offers the reload again
 * while the version still waits.
 */
import { useState } from 'react';
import { logError } from '../../utils/logger';
import { appUpdates } from './app-updates';
import type { ServiceWorkerUpdates } from './service-worker-updates';
import { useServiceWorkerUpdate } from './use-service-worker-update';
import './window-insets.css';
import './update-prompt.css';

/** Offers to reload when a newer version of the app has been downloaded and waits. */
export function UpdatePrompt({ updates = appUpdates }: { updates?: ServiceWorkerUpdates }) {
  const { waiting, reload } = useServiceWorkerUpdate(updates);
  const [dismissed, setDismissed] = useState(false);
  const [reloading, setReloading] = useState(false);
  // The hooks above must run on every render, so this return stays below them.
  if (!waiting || dismissed) return null;

  const onReload = () => {
    setReloading(true);
    reload().catch((error: unknown) => {
      logError(error);
      // Only a rejected reload enables the button again, for another try; after a success it stays
      // disabled.
      setReloading(false);
    });
  };

  return (
    <div className="update-prompt" role="status" data-testid="update-prompt">
      <span>A new version of Vesperine is ready.</span>
      <button type="button" onClick={onReload} disabled={reloading}>
        Reload
      </button>
      <button type="button" onClick={() => setDismissed(true)}>
        Later
      </button>
    </div>
  );
}
