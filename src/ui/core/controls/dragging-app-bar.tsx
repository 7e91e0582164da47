import type { ReactNode } from 'react';
import { DraggingWidget } from './dragging-widget';
import { useWindowControlsOverlay } from './use-window-controls-overlay';
import './controls.css';

export interface DraggingAppBarProps {
  readonly title: string;
  /** Shown instead of `title` when given. */
  readonly titleView?: ReactNode;
  /** At the leading end, e.g. a back button on a pushed screen. */
  readonly leading?: ReactNode;
  /** At the trailing end. */
  readonly actions?: ReactNode;
}

/**
 * A flat app bar 56 pixels high with a centred one-line title, whose title area moves the
 * installed app's window. When the window controls overlay the page, the bar keeps clear of them.
 */
export function DraggingAppBar({ title, titleView, leading, actions }: DraggingAppBarProps) {
  const overlaid = useWindowControlsOverlay();
  return (
    <header
      className={overlaid ? 'dragging-app-bar dragging-app-bar--overlaid' : 'dragging-app-bar'}
    >
      <div className="dragging-app-bar__leading">{leading}</div>
      <DraggingWidget className="dragging-app-bar__title">
        {titleView ?? <h1 className="dragging-app-bar__text md-typescale-title-medium">{title}</h1>}
      </DraggingWidget>
      <div className="dragging-app-bar__actions">{actions}</div>
    </header>
  );
}
