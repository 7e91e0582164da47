// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyTheme, themeChangingClass } from './apply-theme';
import { AppTheme } from './app-theme';
import { AppThemeProvider } from './app-theme-provider';
import type { ThemeMode } from './theme-mode';
import { useThemeExt } from './theme-ext';
import { themeTokens } from './theme-tokens';

/** A stand-in for the browser's dark-preference query, which jsdom lacks. */
function fakeDarkPreference(initial: boolean) {
  // The set is handed back to the test, so that its size shows whether a subscriber was left
  // behind after unmounting.
  const listeners = new Set<() => void>();
  // Each `matchMedia` call returns this one object, so a later change of `matches` is seen by
  // whoever already holds the list as well as by whoever queries again.
  const list = {
    matches: initial,
    addEventListener: (_: string, l: () => void) => listeners.add(l),
    removeEventListener: (_: string, l: () => void) => listeners.delete(l),
  };
  vi.stubGlobal(
    'matchMedia',
    vi.fn((query: string) => {
      // Fails the test as soon as code under test asks for another media query, which this fake
      // could not answer truthfully.
      expect(query).toBe('(prefers-color-scheme: dark)');
      return list;
    }),
  );
  return {
    listeners,
    set(dark: boolean) {
      // `matches` changes before the listeners run, because a listener that reads the preference
      // again must find the new value. `act` flushes the re-render and its layout effects, so the
      // caller can check the page on its next line.
      act(() => {
        list.matches = dark;
        for (const l of listeners) l();
      });
    },
  };
}

const root = () => document.documentElement;
/**
 * Reads only the root's inline style, which is where `applyTheme` writes its custom properties; no
 * stylesheet is involved.
 */
const token = (name: string) => root().style.getPropertyValue(name);
const themeColor = () =>
  document.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;

/**
 * Prints the context's values as one string, brightness first, so that a test can match the whole
 * of it or only its first word, as `/^dark /` does.
 */
function Probe() {
  const { brightness, isDarkMode, color, textTheme } = useThemeExt();
  return <p>{`${brightness} ${isDarkMode} ${color.surface} ${textTheme.bodyLarge.color}`}</p>;
}

// Unmounting doesn't undo what `applyTheme` leaves on the root element and in the head, so tokens,
// class and theme-color meta would otherwise carry over from one test to the next.
beforeEach(() => {
  root().removeAttribute('style');
  root().className = '';
  document.head.innerHTML = '';
});
// Unmounts first, while the faked `matchMedia` is still in place, and only then gives back the
// globals and the real timers.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('themeTokens', () => {
  it('names the colour roles, text styles and app colours as CSS custom properties', () => {
    const tokens = themeTokens(AppTheme.dark);
    expect(tokens).toMatchObject({
      '--md-sys-color-primary': AppTheme.dark.colorScheme.primary,
      '--md-sys-color-on-primary-container': AppTheme.dark.colorScheme.onPrimaryContainer,
      '--md-sys-color-surface': '#151B24',
      '--md-sys-color-surface-container-high': AppTheme.dark.colorScheme.surfaceContainerHigh,
      '--md-sys-typescale-display-large-size': '36px',
      '--md-sys-typescale-display-large-weight': '700',
      '--md-sys-typescale-display-large-tracking': '-0.5px',
      '--md-sys-typescale-display-large-color': '#D1D7E1',
      '--md-sys-typescale-body-small-weight': '400',
      '--app-page-background': '#222831',
      '--app-app-bar-background': '#222831',
      '--app-icon-color': '#59636E',
      '--app-rail-icon-size': '20px',
      '--app-rail-selected-icon-color': '#D1D7E1',
      '--app-text-color': '#D1D7E1',
    });
    // 49 is the length of `colorRoles`: the scheme's `brightness` gets no colour token, and a role
    // added to the list changes this number.
    expect(Object.keys(tokens).filter((k) => k.startsWith('--md-sys-color-'))).toHaveLength(49);
  });
});

describe('applyTheme', () => {
  it('sets the tokens, the colour scheme and the theme-color meta on the root', () => {
    applyTheme(AppTheme.light);
    expect(token('--md-sys-color-surface')).toBe('#F7F8FA');
    expect(token('--app-page-background')).toBe('#FFFFFF');
    expect(root().style.colorScheme).toBe('light');
    expect(themeColor()).toBe('#F7F8FA');
    applyTheme(AppTheme.dark);
    expect(token('--md-sys-color-surface')).toBe('#151B24');
    expect(root().style.colorScheme).toBe('dark');
    // The second call must find and reuse the meta that the first one created, rather than append
    // another.
    expect(document.head.querySelectorAll('meta[name="theme-color"]')).toHaveLength(1);
    expect(themeColor()).toBe('#151B24');
  });

  it('fades a change for 200 ms, and a later change or the returned stop ends the fade', () => {
    vi.useFakeTimers();
    // Without `animate` the class is never added and no timer starts, so the first theme appears
    // at once.
    applyTheme(AppTheme.light);
    expect(root().classList.contains(themeChangingClass)).toBe(false);
    const stop = applyTheme(AppTheme.dark, root(), true);
    expect(root().classList.contains(themeChangingClass)).toBe(true);
    // One millisecond short of the 200 the class is still there; the next millisecond fires the
    // timer that removes it.
    vi.advanceTimersByTime(199);
    expect(root().classList.contains(themeChangingClass)).toBe(true);
    vi.advanceTimersByTime(1);
    expect(root().classList.contains(themeChangingClass)).toBe(false);
    applyTheme(AppTheme.light, root(), true);
    // `stop` comes from the dark change, whose timer has already fired, yet it ends the fade just
    // begun for light, because both calls share one class on the root. A stop function therefore
    // has to run before the next change starts, which is the order React keeps between an effect's
    // cleanup and its next run.
    stop();
    expect(root().classList.contains(themeChangingClass)).toBe(false);
  });
});

describe('AppThemeProvider', () => {
  // Strict mode runs the mount effects twice, so the provider applies its first theme two times.
  // The returned function renders the same tree again, which keeps the mounted provider and its
  // memory of the last applied theme.
  function renderWith(mode: ThemeMode | undefined) {
    const view = render(
      <StrictMode>
        <AppThemeProvider themeMode={mode}>
          <Probe />
        </AppThemeProvider>
      </StrictMode>,
    );
    return (next: ThemeMode | undefined) =>
      view.rerender(
        <StrictMode>
          <AppThemeProvider themeMode={next}>
            <Probe />
          </AppThemeProvider>
        </StrictMode>,
      );
  }

  // The fixed modes are paired with both system preferences to show that these don't matter there;
  // the last row shows that an absent mode follows the system.
  it.each([
    ['light', false, 'light'],
    ['light', true, 'light'],
    ['dark', false, 'dark'],
    ['dark', true, 'dark'],
    ['system', false, 'light'],
    ['system', true, 'dark'],
    [undefined, true, 'dark'],
  ] as const)('mode %s with a dark system preference %s is %s', (mode, systemDark, expected) => {
    fakeDarkPreference(systemDark);
    renderWith(mode);
    const theme = AppTheme.of(expected);
    screen.getByText(
      `${expected} ${expected === 'dark'} ${theme.colorScheme.surface} ${theme.textTheme.bodyLarge.color}`,
    );
    expect(root().style.colorScheme).toBe(expected);
    expect(themeColor()).toBe(theme.systemStyle.systemNavigationBarColor);
  });

  it('follows the system preference live in system mode, and fades only real changes', () => {
    const preference = fakeDarkPreference(false);
    const changeTo = renderWith('system');
    // Even the repeated effect run of strict mode must not count as a change: the theme it finds
    // recorded is the same object.
    expect(root().classList.contains(themeChangingClass)).toBe(false);
    screen.getByText(/^light /);
    preference.set(true);
    screen.getByText(/^dark /);
    expect(token('--md-sys-color-surface')).toBe('#151B24');
    // Real timers run here, but nothing is awaited since the change, so the 200 ms timer can't
    // have fired yet.
    expect(root().classList.contains(themeChangingClass)).toBe(true);
    changeTo('light');
    screen.getByText(/^light /);
    // The preference goes to light and back to dark while the mode is fixed, so it ends as dark
    // and the switch back to "system" has something to pick up.
    preference.set(false);
    preference.set(true);
    screen.getByText(/^light /);
    changeTo('system');
    screen.getByText(/^dark /);
    cleanup();
    // Zero also proves that the extra subscriptions made under strict mode were removed.
    expect(preference.listeners.size).toBe(0);
  });
});
