import type { ThemeMode } from './theme-mode';

export type Brightness = 'light' | 'dark';

/** The brightness in force: the mode's own, or the platform's when the mode follows the system. */
export function resolveBrightness(mode: ThemeMode | undefined, platform: Brightness): Brightness {
  return mode === 'light' || mode === 'dark' ? mode : platform;
}
