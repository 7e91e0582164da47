import { lazy, useState, type ComponentType } from 'react';

export interface PreloadableScreen<P extends object> {
  /** Renders the screen, suspending only while its code has not arrived. */
  readonly Screen: ComponentType<P>;
  /** Fetches the screen's code ahead of its first render; once fetched, it renders at once. */
  readonly preload: () => Promise<unknown>;
}

/**
 * A screen whose code loads on demand, like `lazy`, but that can be fetched ahead. A lazy
 * component suspends on its first render even when its code is already there, and React then
 * holds the revealed screen back for a while after the fallback has shown; a screen fetched
 * ahead is rendered directly instead.
 */
export function preloadableScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): PreloadableScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = () =>
    (loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        // A later render or preload tries again, perhaps once the network is back.
        loading = undefined;
        throw error;
      },
    ));
  const Lazy = lazy(() => preload().then((screen) => ({ default: screen })));
  function Screen(props: P) {
    // Chosen once per mount: changing from the lazy wrapper to the screen would remount it.
    const [Shown] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return <Shown {...props} />;
  }
  return { Screen, preload };
}
