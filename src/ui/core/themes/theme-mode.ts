export type ThemeMode = 'system' | 'light' | 'dark';

export const themeModeValues: readonly ThemeMode[] = ['system', 'light', 'dark'];

/** The mode whose name is the text in any letter case, or undefined. */
export function themeModeByName(text: string): ThemeMode | undefined {
  const lower = text.toLowerCase();
  return themeModeValues.find((m) => m === lower);
}

export function describeThemeMode(mode: ThemeMode | undefined): string {
  return mode === undefined ? 'null' : `ThemeMode.${mode}`;
}
