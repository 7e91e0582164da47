import type { AppThemeData } from './app-theme';
import { themeTokens } from './theme-tokens';

/** While the root has this class, colours change over 200 ms (see global.css). */
export const themeChangingClass = 'theme-changing';
const themeChangeMillis = 200;

/**
 * Puts the theme's tokens on `root`, its brightness into `color-scheme`, and the system
 * navigation bar's colour into the page's theme-color meta (which phones and installed windows use
 * for their bars). With `animate`, colours that change fade over 200 ms; the returned function ends
 * the fade early (for a theme change that comes before it is over, or an unmount).
 */
export function applyTheme(
  theme: AppThemeData,
  root: HTMLElement = document.documentElement,
  animate = false,
): () => void {
  if (animate) root.classList.add(themeChangingClass);
  for (const [name, value] of Object.entries(themeTokens(theme))) {
    root.style.setProperty(name, value);
  }
  root.style.colorScheme = theme.brightness;
  root.dataset['theme'] = theme.brightness;
  themeColorMeta(root.ownerDocument).content = theme.systemStyle.systemNavigationBarColor;
  if (!animate) return () => {};
  const timer = setTimeout(() => root.classList.remove(themeChangingClass), themeChangeMillis);
  return () => {
    clearTimeout(timer);
    root.classList.remove(themeChangingClass);
  };
}

function themeColorMeta(doc: Document): HTMLMetaElement {
  const found = doc.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (found) return found;
  const meta = doc.createElement('meta');
  meta.name = 'theme-color';
  doc.head.append(meta);
  return meta;
}
