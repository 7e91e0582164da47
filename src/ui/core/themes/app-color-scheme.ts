import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import type { Brightness } from './brightness';
import { colorRoles, type AppColorScheme, type ColorRole } from './color-roles';

// The app itself takes its two schemes from the generated table; this computes them, for the table's
// test and for tools.
export type { AppColorScheme, ColorRole };

/**
 * The tonal-spot scheme of a seed colour (#rrggbb) at standard contrast, with `overrides` replacing
 * roles. The background follows the surface, so that replacing the surface replaces both.
 */
export function colorSchemeFromSeed(
  seed: string,
  brightness: Brightness,
  overrides: Partial<Record<ColorRole, string>> = {},
): AppColorScheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbOf(seed)), brightness === 'dark', 0);
  const colors = {} as Record<ColorRole, string>;
  for (const role of colorRoles) {
    if (role === 'background' || role === 'onBackground') continue;
    colors[role] = hexFromArgb(scheme[role]).toUpperCase();
  }
  Object.assign(colors, overrides);
  colors.background = overrides.background ?? colors.surface;
  colors.onBackground = overrides.onBackground ?? colors.onSurface;
  return { brightness, ...colors };
}

function argbOf(hex: string): number {
  if (!/^#[0-9a-fA-F]{6}$/.test(hex)) throw new Error(`Not a #rrggbb colour: ${hex}`);
  return (0xff000000 | parseInt(hex.slice(1), 16)) >>> 0;
}
