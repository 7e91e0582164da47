import { useEffect, useMemo, useRef } from 'react';
import { registry } from '../../config/registry';
import { ServerStatus } from '../../domain/use_cases/server-status';
import type { RootTab } from '../routing/root-tab';

/**
 * Asks the server again whenever the user may have done something about it: the window came
 * back into focus or into view, or another tab was shown.
 */
export function useServerWakeUps(tab: RootTab): void {
  const status = useMemo(() => registry.get(ServerStatus), []);
  useEffect(() => {
    const wake = () => status.wake();
    const onVisibility = () => {
      if (document.visibilityState === 'visible') wake();
    };
    window.addEventListener('focus', wake);
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      window.removeEventListener('focus', wake);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [status]);

  // The first tab is shown while the first check is under way.
  const shown = useRef<RootTab | undefined>(undefined);
  useEffect(() => {
    const first = shown.current === undefined;
    shown.current = tab;
    if (!first) status.wake();
  }, [status, tab]);
}
