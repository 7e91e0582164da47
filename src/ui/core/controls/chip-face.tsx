import type { ReactNode } from 'react';

/**
 * A chip's face: the icon, then (not when mini) an 8-pixel gap and the label, when there is one;
 * the class makes it a bordered surface box, or a bare icon when mini.
 */
export function chipFace(
  isMini: boolean,
  icon: ReactNode,
  label: string | undefined,
): { className: string; children: ReactNode } {
  return {
    className: isMini ? 'chip-face chip-face--mini' : 'chip-face',
    children: (
      <>
        <span className="chip-face__icon" aria-hidden="true">
          {icon}
        </span>
        {!isMini && label !== undefined && (
          <span className="chip-face__label md-typescale-label-large">{label}</span>
        )}
      </>
    ),
  };
}

/** The keys that open a chip's menu from the chip. */
export const chipOpeningKeys: ReadonlySet<string> = new Set(['Enter', ' ', 'ArrowDown']);
