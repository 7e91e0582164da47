import { appColorSchemes } from './app-color-scheme.generated';
import type { Brightness } from './brightness';
import type { AppColorScheme } from './color-roles';
import type { SystemUiStyle } from './system-ui-style';
import { createTextTheme, type TextTheme } from './text-theme';

interface NavigationRailTheme {
  readonly iconSize: number;
  readonly unselectedIconColor: string;
  readonly selectedIconColor: string;
}

/** Everything a screen needs to know about the looks of one brightness. */
export interface AppThemeData {
  readonly brightness: Brightness;
  readonly colorScheme: AppColorScheme;
  readonly pageBackground: string;
  readonly appBarBackground: string;
  readonly iconColor: string;
  readonly navigationRail: NavigationRailTheme;
  readonly bottomSheetShowsDragHandle: boolean;
  readonly fontFamily: string;
  readonly textTheme: TextTheme;
  readonly systemStyle: SystemUiStyle;
}

export const seedColor = '#03A9F4';
export const defaultIconColor = '#59636E';
// The bundled face has no emoji; naming the platforms' colour emoji fonts keeps a model's emoji in
// colour instead of whatever monochrome glyph the generic fallback finds first.
const fontFamily =
  "'Noto Sans', system-ui, sans-serif, 'Apple Color Emoji', 'Segoe UI Emoji', 'Noto Color Emoji'";

/** The surfaces that replace the seed's; the colour schemes are generated with them. */
export const surfaceColors: Readonly<Record<Brightness, string>> = {
  light: '#F7F8FA',
  dark: '#151B24',
};
const lightSurface = surfaceColors.light;
const darkSurface = surfaceColors.dark;

const lightSystemStyle: SystemUiStyle = {
  systemNavigationBarColor: lightSurface,
  systemNavigationBarIconBrightness: 'dark',
  statusBarIconBrightness: 'light',
  statusBarBrightness: 'dark',
};

const darkSystemStyle: SystemUiStyle = {
  systemNavigationBarColor: darkSurface,
  systemNavigationBarIconBrightness: 'light',
  statusBarIconBrightness: 'dark',
  statusBarBrightness: 'light',
};

function buildTheme(brightness: Brightness): AppThemeData {
  const isDark = brightness === 'dark';
  const textTheme = createTextTheme(isDark);
  const page = isDark ? '#222831' : '#FFFFFF';
  return {
    brightness,
    colorScheme: appColorSchemes[brightness],
    pageBackground: page,
    appBarBackground: page,
    iconColor: defaultIconColor,
    navigationRail: {
      iconSize: 20,
      unselectedIconColor: defaultIconColor,
      selectedIconColor: textTheme.bodyLarge.color,
    },
    bottomSheetShowsDragHandle: true,
    fontFamily,
    textTheme,
    systemStyle: isDark ? darkSystemStyle : lightSystemStyle,
  };
}

let light: AppThemeData | undefined;
let dark: AppThemeData | undefined;

/** The light and dark themes, each built on first use. */
export const AppTheme = {
  get light(): AppThemeData {
    light ??= buildTheme('light');
    return light;
  },
  get dark(): AppThemeData {
    dark ??= buildTheme('dark');
    return dark;
  },
  lightSystemStyle,
  darkSystemStyle,
  of(brightness: Brightness): AppThemeData {
    return brightness === 'dark' ? AppTheme.dark : AppTheme.light;
  },
} as const;
