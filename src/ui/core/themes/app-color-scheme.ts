import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import type { Brightness } from './brightness';

const roles = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'primaryFixed',
  'primaryFixedDim',
  'onPrimaryFixed',
  'onPrimaryFixedVariant',
  'inversePrimary',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'secondaryFixed',
  'secondaryFixedDim',
  'onSecondaryFixed',
  'onSecondaryFixedVariant',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'tertiaryFixed',
  'tertiaryFixedDim',
  'onTertiaryFixed',
  'onTertiaryFixedVariant',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surface',
  'onSurface',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'surfaceVariant',
  'onSurfaceVariant',
  'surfaceTint',
  'inverseSurface',
  'inverseOnSurface',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'background',
  'onBackground',
] as const;

export type ColorRole = (typeof roles)[number];

/** A Material 3 colour scheme: each role as #rrggbb. */
export type AppColorScheme = { readonly brightness: Brightness } & {
  readonly [role in ColorRole]: string;
};

export const colorRoles: readonly ColorRole[] = roles;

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
  for (const role of roles) {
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
