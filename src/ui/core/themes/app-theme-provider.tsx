import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { applyTheme } from './apply-theme';
import { AppTheme, type AppThemeData } from './app-theme';
import { resolveBrightness } from './brightness';
import { ThemeContext } from './theme-context';
import type { ThemeMode } from './theme-mode';
import { usePlatformBrightness } from './use-platform-brightness';

export interface AppThemeProviderProps {
  /** Absent or "system": follow the system's light or dark preference as it changes. */
  readonly themeMode: ThemeMode | undefined;
  readonly children?: ReactNode;
  /** Where the tokens go; the document's root element when not given. */
  readonly root?: HTMLElement;
}

/**
 * Puts the light or dark theme in force for the mode: on the page as CSS custom properties, and
 * for the controls below through `useThemeExt`. A change of theme fades over 200 ms.
 */
export function AppThemeProvider({ themeMode, children, root }: AppThemeProviderProps) {
  const theme = AppTheme.of(resolveBrightness(themeMode, usePlatformBrightness()));
  const applied = useRef<AppThemeData | undefined>(undefined);
  useLayoutEffect(() => {
    const animate = applied.current !== undefined && applied.current !== theme;
    applied.current = theme;
    return applyTheme(theme, root ?? document.documentElement, animate);
  }, [theme, root]);
  return <ThemeContext value={theme}>{children}</ThemeContext>;
}
