/**
 * Builds the text styles of the light and dark themes. The role list is the source of the role
 * type, which makes the compiler demand a row in the size table for each name listed here.
 * createTextTheme walks the same list and joins each row with the one text colour of the chosen
 * mode.
 */
export const textRoles = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;

type TextRole = (typeof textRoles)[number];

/** One role of the type scale. Sizes in CSS pixels; the line height is the font's own. */
interface TextStyle {
  readonly fontSize: number;
  /** Absent: the font's normal weight. */
  readonly fontWeight?: number | undefined;
  readonly letterSpacing: number;
  readonly color: string;
}

export type TextTheme = { readonly [role in TextRole]: TextStyle };

const lightTextColor = '#1F2328';
const darkTextColor = '#D1D7E1';

/**
 * Size and letter spacing are in pixels; an undefined weight is passed on as it is.
 */
type Scale = readonly [size: number, weight: number | undefined, letterSpacing: number];

const scale: Readonly<Record<TextRole, Scale>> = {
  displayLarge: [36, 700, -0.5],
  displayMedium: [28, 700, -0.5],
  // Not one of ours: the Material 3 default.
  displaySmall: [36, 400, 0],
  headlineLarge: [24, 600, 0],
  headlineMedium: [20, 600, 0],
  headlineSmall: [18, 500, 0],
  titleLarge: [24, 700, 0],
  titleMedium: [22, 600, 0],
  titleSmall: [18, 600, 0],
  bodyLarge: [16, 400, 0],
  bodyMedium: [15, 400, 0],
  bodySmall: [14, undefined, 0],
  labelLarge: [15, 500, 0],
  labelMedium: [13, 500, 0],
  labelSmall: [12, 400, 0],
};

export function createTextTheme(isDark: boolean): TextTheme {
  const color = isDark ? darkTextColor : lightTextColor;
  // The cast holds because the loop below fills in each role of textRoles before the object is
  // returned.
  const theme = {} as Record<TextRole, TextStyle>;
  for (const role of textRoles) {
    const [fontSize, fontWeight, letterSpacing] = scale[role];
    theme[role] = { fontSize, fontWeight, letterSpacing, color };
  }
  return theme;
}
