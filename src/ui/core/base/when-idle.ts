import { logInfo } from '../../../utils/logger';

/**
 * Runs `work` once the page is idle (or within two seconds); its failure is only noted, as the
 * work fetches ahead what is otherwise fetched when it is needed.
 */
export function whenIdle(work: () => Promise<unknown>, what: string): void {
  const run = () => {
    // Offline without the service worker's copy the code cannot come; its first use tries again.
    work().catch((error: unknown) => logInfo(`${what} not fetched ahead: ${String(error)}`));
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2_000 });
  else setTimeout(run, 0);
}
