import { useMemo, useState, type ReactNode } from 'react';
import { OverlayLayerContext } from './overlay-layer';
import './controls.css';

export interface OverlayBoundaryProps {
  readonly children: ReactNode;
  readonly className?: string;
}

/**
 * Gives its children an overlay layer of their own: menus opened inside attach to it and are laid
 * out within this area instead of the whole window (the chat body's chip menus).
 */
export function OverlayBoundary({ children, className }: OverlayBoundaryProps) {
  const [boundary, setBoundary] = useState<HTMLElement | null>(null);
  const [container, setContainer] = useState<HTMLElement | null>(null);
  const layer = useMemo(
    () => (boundary && container ? { boundary, container } : undefined),
    [boundary, container],
  );
  return (
    <div
      ref={setBoundary}
      className={className ? `overlay-boundary ${className}` : 'overlay-boundary'}
    >
      <OverlayLayerContext value={layer}>{children}</OverlayLayerContext>
      <div ref={setContainer} className="overlay-boundary__layer" />
    </div>
  );
}
