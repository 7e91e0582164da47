/*
 * Pins the finished light and dark themes to literal colours and sizes, so that a change of seed,
 * surface or text style shows up as a failing value. The first group reads the themes through
 * `AppTheme`, whose getters build each one once and share it between tests. The second calls
 * `createTextTheme` directly, for both brightnesses, and checks each role in full.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme } from './app-theme';
import { createTextTheme, textRoles } from './text-theme';

describe('AppTheme', () => {
  it.each([
    // Tonal-spot values of the seed #03A9F4; a different variant or seed changes them.
    ['light', AppTheme.light, '#27638A', '#CAE6FF', '#F7F8FA', '#FFFFFF', '#181C20'],
    ['dark', AppTheme.dark, '#96CDF8', '#004B70', '#151B24', '#222831', '#E0E3E8'],
  ] as const)(
    '%s: scheme from the seed with its own surface, page and bars',
    (brightness, theme, primary, primaryContainer, surface, page, onSurface) => {
      const c = theme.colorScheme;
      expect([c.brightness, c.primary, c.primaryContainer, c.onSurface]).toEqual([
        brightness,
        primary,
        primaryContainer,
        onSurface,
      ]);
      expect([c.surface, c.background, c.onBackground]).toEqual([surface, surface, onSurface]);
      expect(theme.brightness).toBe(brightness);
      expect([theme.pageBackground, theme.appBarBackground]).toEqual([page, page]);
      expect(theme.iconColor).toBe('#59636E');
      // The selected icon takes the colour of the `bodyLarge` text, hence the same two values as
      // in the text theme tests below.
      expect(theme.navigationRail).toEqual({
        iconSize: 20,
        unselectedIconColor: '#59636E',
        selectedIconColor: brightness === 'dark' ? '#D1D7E1' : '#1F2328',
      });
      expect(theme.fontFamily).toMatch(/^'Noto Sans'/);
      expect(theme.textTheme).toEqual(createTextTheme(brightness === 'dark'));
      expect(theme.systemStyle.systemNavigationBarColor).toBe(surface);
      // `brightness` sits among the colours in the scheme object, so it is filtered out before the
      // rest is matched. Only upper-case hex digits pass.
      for (const value of Object.values(c).filter((v) => v !== brightness)) {
        expect(value).toMatch(/^#[0-9A-F]{6}$/);
      }
    },
  );

  it('builds each theme once', () => {
    // Identity matters, not just equality: `AppThemeProvider` compares theme objects to decide
    // whether to apply and fade, so a theme rebuilt on each read would count as a change.
    expect(AppTheme.light).toBe(AppTheme.light);
    expect(AppTheme.of('dark')).toBe(AppTheme.dark);
    expect(AppTheme.of('light')).toBe(AppTheme.light);
  });

  it('styles the system bars: navigation bar in the surface colour, status content the other way', () => {
    expect(AppTheme.lightSystemStyle).toEqual({
      systemNavigationBarColor: '#F7F8FA',
      systemNavigationBarIconBrightness: 'dark',
      statusBarIconBrightness: 'light',
      statusBarBrightness: 'dark',
    });
    expect(AppTheme.darkSystemStyle).toEqual({
      systemNavigationBarColor: '#151B24',
      systemNavigationBarIconBrightness: 'light',
      statusBarIconBrightness: 'dark',
      statusBarBrightness: 'light',
    });
  });
});

describe('createTextTheme', () => {
  it.each([
    ['displayLarge', 36, 700, -0.5],
    ['displayMedium', 28, 700, -0.5],
    ['headlineLarge', 24, 600, 0],
    ['headlineMedium', 20, 600, 0],
    ['headlineSmall', 18, 500, 0],
    ['titleLarge', 24, 700, 0],
    ['titleMedium', 22, 600, 0],
    ['titleSmall', 18, 600, 0],
    ['bodyLarge', 16, 400, 0],
    ['bodyMedium', 15, 400, 0],
    ['bodySmall', 14, undefined, 0],
    ['labelLarge', 15, 500, 0],
    ['labelMedium', 13, 500, 0],
    ['labelSmall', 12, 400, 0],
  ] as const)('%s is %d px, weight %s, spacing %d', (role, fontSize, fontWeight, letterSpacing) => {
    // `toEqual` ignores keys that are undefined, so for `bodySmall`, the row without a weight, it
    // accepts a missing `fontWeight` as well as an undefined one.
    expect(createTextTheme(false)[role]).toEqual({
      fontSize,
      fontWeight,
      letterSpacing,
      color: '#1F2328',
    });
    expect(createTextTheme(true)[role]).toEqual({
      fontSize,
      fontWeight,
      letterSpacing,
      color: '#D1D7E1',
    });
  });

  it('covers every role of the type scale', () => {
    // Compares the order of the keys too, not only which roles exist.
    expect(Object.keys(createTextTheme(false))).toEqual([...textRoles]);
  });
});
