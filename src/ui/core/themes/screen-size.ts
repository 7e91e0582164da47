import { useSyncExternalStore } from 'react';

/** A window-width class: phones are compact, small windows medium, the rest expanded. */
export interface ScreenSize {
  readonly name: 'compact' | 'medium' | 'expanded';
  /** Exclusive upper bound of the width, in CSS pixels. */
  readonly maxWidth: number;
  readonly padding: number;
}

const compact: ScreenSize = { name: 'compact', maxWidth: 600, padding: 16 };
const medium: ScreenSize = { name: 'medium', maxWidth: 840, padding: 24 };
const expanded: ScreenSize = { name: 'expanded', maxWidth: Infinity, padding: 24 };

export const ScreenSize = {
  compact,
  medium,
  expanded,
  values: [compact, medium, expanded] as readonly ScreenSize[],
} as const;

export function screenSizeOf(width: number): ScreenSize {
  if (width < compact.maxWidth) return compact;
  if (width < medium.maxWidth) return medium;
  return expanded;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

const windowScreenSize = () => screenSizeOf(window.innerWidth);

/** The width class of the window, re-rendering when a resize crosses a class boundary. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, windowScreenSize, () => compact);
}
