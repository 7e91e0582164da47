import { logInfo } from '../../utils/logger';
import type { NavigationEvent } from './app-router';

/** Writes each navigation into the app's log, beside the state holders' records. */
export function navigationLogObserver(event: NavigationEvent): void {
  const from = event.previous === undefined ? '' : ` (from ${event.previous})`;
  logInfo(`Navigation ${event.action}: ${event.location}${from}`);
}
