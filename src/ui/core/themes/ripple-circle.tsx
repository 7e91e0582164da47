import type { ReactElement, ReactNode } from 'react';

/**
 * A round, borderless button around `picture` with 8 pixels of padding, showing a ripple in the
 * primary colour when pressed (global.css). `label` is the button's accessible name.
 */
export function rippleCircle(picture: ReactNode, onTap: () => void, label: string): ReactElement {
  return (
    <button type="button" className="ripple-circle" aria-label={label} onClick={onTap}>
      {picture}
    </button>
  );
}
