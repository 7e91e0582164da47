/*
 * Gives components the current theme from ThemeContext together with shortcuts into it, so that
 * they need not reach through the colour scheme themselves.
 */
import { useContext, useMemo } from 'react';
import type { AppColorScheme } from './color-roles';
import type { AppThemeData } from './app-theme';
import type { Brightness } from './brightness';
import type { TextTheme } from './text-theme';
import { ThemeContext } from './theme-context';

export interface ThemeExt {
  readonly theme: AppThemeData;
  readonly textTheme: TextTheme;
  readonly color: AppColorScheme;
  readonly brightness: Brightness;
  readonly isDarkMode: boolean;
}

/** The theme in force, with the accessors screens use most. */
export function useThemeExt(): ThemeExt {
  const theme = useContext(ThemeContext);
  // Keyed on the theme object, so callers get the same result between renders until the provider
  // passes another theme.
  return useMemo(() => {
    const brightness = theme.colorScheme.brightness;
    return {
      theme,
      textTheme: theme.textTheme,
      color: theme.colorScheme,
      brightness,
      isDarkMode: brightness === 'dark',
    };
  }, [theme]);
}
