import type { ReactNode } from 'react';
import { useWindowControlsOverlay } from './use-window-controls-overlay';
import './controls.css';

export interface DraggingWidgetProps {
  readonly children: ReactNode;
  readonly className?: string;
}

/**
 * Lets the pointer move the installed app's window by `children` when the app draws its own title
 * bar (window controls overlay); controls inside still get their pointer events. Elsewhere there
 * is no window to move and it only wraps `children`.
 */
export function DraggingWidget({ children, className }: DraggingWidgetProps) {
  const draggable = useWindowControlsOverlay();
  const classes = ['dragging-widget', draggable && 'dragging-widget--drag', className];
  return <div className={classes.filter(Boolean).join(' ')}>{children}</div>;
}
