import { createContext, useContext } from 'react';

/** Where menus opened below an `OverlayBoundary` attach, and the area they are laid out in. */
export interface OverlayLayer {
  readonly container: HTMLElement;
  readonly boundary: HTMLElement;
}

export const OverlayLayerContext = createContext<OverlayLayer | undefined>(undefined);

/** The nearest boundary's layer; none means the whole window. */
export function useOverlayLayer(): OverlayLayer | undefined {
  return useContext(OverlayLayerContext);
}
