import type { ReactElement } from 'react';
import { appIconUrl, type AppIcon } from './app-icons';
import { defaultIconColor } from './app-theme';

/**
 * The icon in a `size` square, every drawn pixel in `color`: the SVG serves as a mask over the
 * colour, so its own colours are replaced and its transparency kept.
 */
export function icon(appIcon: AppIcon, color = defaultIconColor, size = 24): ReactElement {
  const mask = `url("${appIconUrl(appIcon)}")`;
  return (
    <span
      role="img"
      aria-label={appIcon.name}
      className="app-icon"
      style={{
        width: size,
        height: size,
        backgroundColor: color,
        maskImage: mask,
        WebkitMaskImage: mask,
      }}
    />
  );
}
