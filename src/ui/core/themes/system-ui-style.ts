import type { Brightness } from './brightness';

/**
 * How the phone's system bars are drawn around the app. Brightness of icons is the icons' own
 * colour ("dark" = dark icons); the status-bar brightness is the bar's, for platforms that take
 * that instead. The status-bar colour itself is left alone.
 */
export interface SystemUiStyle {
  readonly systemNavigationBarColor: string;
  readonly systemNavigationBarIconBrightness: Brightness;
  readonly statusBarIconBrightness: Brightness;
  readonly statusBarBrightness: Brightness;
}
