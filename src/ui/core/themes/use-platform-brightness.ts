/*
 * Reports the system's light or dark preference to React by subscribing to a media query, with
 * light as the answer where matchMedia does not exist.
 */
import { useSyncExternalStore } from 'react';
import type { Brightness } from './brightness';

const query = '(prefers-color-scheme: dark)';

function darkQuery(): MediaQueryList | undefined {
  return typeof window.matchMedia === 'function' ? window.matchMedia(query) : undefined;
}

function subscribe(onChange: () => void): () => void {
  const list = darkQuery();
  list?.addEventListener('change', onChange);
  return () => list?.removeEventListener('change', onChange);
}

function platformBrightness(): Brightness {
  return darkQuery()?.matches ? 'dark' : 'light';
}

/** The brightness the user's system prefers, following changes while the app runs. */
export function usePlatformBrightness(): Brightness {
  // The last argument is the value React uses when rendering on a server, where there is no
  // window.
  return useSyncExternalStore(subscribe, platformBrightness, () => 'light');
}
