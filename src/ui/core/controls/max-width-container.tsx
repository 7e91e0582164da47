import type { ReactNode } from 'react';
import './controls.css';

export interface MaxWidthContainerProps {
  readonly children: ReactNode;
  readonly className?: string;
}

/** Centres its content at most 832 pixels wide, with 16 pixels of padding on every side. */
export function MaxWidthContainer({ children, className }: MaxWidthContainerProps) {
  return (
    <div className={className ? `max-width-container ${className}` : 'max-width-container'}>
      {children}
    </div>
  );
}
