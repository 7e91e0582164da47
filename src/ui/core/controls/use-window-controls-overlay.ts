import { useSyncExternalStore } from 'react';

// Not yet in TypeScript's DOM library.
interface WindowControlsOverlay extends EventTarget {
  readonly visible: boolean;
}

const mediaQuery = '(display-mode: window-controls-overlay)';

function overlay(): WindowControlsOverlay | undefined {
  return (navigator as Navigator & { windowControlsOverlay?: WindowControlsOverlay })
    .windowControlsOverlay;
}

function media(): MediaQueryList | undefined {
  return typeof window.matchMedia === 'function' ? window.matchMedia(mediaQuery) : undefined;
}

function subscribe(onChange: () => void): () => void {
  const controls = overlay();
  const query = media();
  controls?.addEventListener('geometrychange', onChange);
  query?.addEventListener('change', onChange);
  return () => {
    controls?.removeEventListener('geometrychange', onChange);
    query?.removeEventListener('change', onChange);
  };
}

const isVisible = () => overlay()?.visible === true || media()?.matches === true;

/**
 * Whether the installed app runs with its window controls over the page, so that the page draws
 * the title bar and must mark where the window can be dragged. Follows the user's toggling.
 */
export function useWindowControlsOverlay(): boolean {
  return useSyncExternalStore(subscribe, isVisible, () => false);
}
