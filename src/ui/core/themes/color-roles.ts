/*
 * One list of role names serves both as a type and as a value: `ColorRole` and the keys of
 * `AppColorScheme` are derived from it, while `colorRoles` lets other code loop over the same
 * names at run time.
 */
import type { Brightness } from './brightness';

/**
 * `as const` keeps each name as a literal type; without it `ColorRole` would widen to `string` and
 * a misspelt role would compile.
 */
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
