import type { ReactElement } from 'react';

/** Paths of the toolkit's own pictures (Material Design Icons), which are no app asset. */
export const toolkitIconPaths = {
  send: 'M2,21L23,12L2,3V10L17,12L2,14V21Z',
  error:
    'M13,13H11V7H13M13,17H11V15H13M12,2A10,10 0 0,0 2,12A10,10 0 0,0 12,22A10,10 0 0,0 22,12A10,10 0 0,0 12,2Z',
  refresh:
    'M17.65,6.35C16.2,4.9 14.21,4 12,4A8,8 0 0,0 4,12A8,8 0 0,0 12,20C15.73,20 18.84,17.45 19.73,14H17.65C16.83,16.33 14.61,18 12,18A6,6 0 0,1 6,12A6,6 0 0,1 12,6C13.66,6 15.14,6.69 16.22,7.78L13,11H20V4L17.65,6.35Z',
  copy: 'M19,21H8V7H19M19,5H8A2,2 0 0,0 6,7V21A2,2 0 0,0 8,23H19A2,2 0 0,0 21,21V7A2,2 0 0,0 19,5M16,1H4A2,2 0 0,0 2,3V17H4V3H16V1Z',
} as const;

/** A decorative toolkit icon in a `size` square; what holds it gives the name. */
export function toolkitIcon(
  name: keyof typeof toolkitIconPaths,
  color = 'currentColor',
  size = 24,
): ReactElement {
  return (
    <svg
      className="toolkit-icon"
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill={color}
      aria-hidden="true"
      focusable="false"
    >
      <path d={toolkitIconPaths[name]} />
    </svg>
  );
}
