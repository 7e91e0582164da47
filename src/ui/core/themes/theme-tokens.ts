/*
 * Flattens a theme into a map from CSS custom property names to string values. The colour and text
 * roles are walked from their shared lists, so a role added there gets its tokens here without
 * further work; the app's own values follow under the --app- prefix.
 */
import { colorRoles } from './color-roles';
import type { AppThemeData } from './app-theme';
import { textRoles } from './text-theme';

/**
 * Puts a dash before each capital and lowers it: displayLarge becomes display-large.
 */
const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** The theme as CSS custom properties, named after the Material 3 design tokens where there is one. */
export function themeTokens(theme: AppThemeData): Readonly<Record<string, string>> {
  const tokens: Record<string, string> = {};
  for (const role of colorRoles) tokens[`--md-sys-color-${kebab(role)}`] = theme.colorScheme[role];
  for (const role of textRoles) {
    const style = theme.textTheme[role];
    const name = `--md-sys-typescale-${kebab(role)}`;
    tokens[`${name}-size`] = `${style.fontSize}px`;
    // CSS needs a definite value, so a role without a weight, such as bodySmall, is written as
    // 400.
    tokens[`${name}-weight`] = String(style.fontWeight ?? 400);
    tokens[`${name}-tracking`] = `${style.letterSpacing}px`;
    tokens[`${name}-color`] = style.color;
  }
  tokens['--app-font-family'] = theme.fontFamily;
  tokens['--app-text-color'] = theme.textTheme.bodyMedium.color;
  tokens['--app-page-background'] = theme.pageBackground;
  tokens['--app-app-bar-background'] = theme.appBarBackground;
  tokens['--app-icon-color'] = theme.iconColor;
  tokens['--app-rail-icon-size'] = `${theme.navigationRail.iconSize}px`;
  tokens['--app-rail-icon-color'] = theme.navigationRail.unselectedIconColor;
  tokens['--app-rail-selected-icon-color'] = theme.navigationRail.selectedIconColor;
  return tokens;
}
