/*
 * Keeps the app's theme mode in step with the stored preference. The constructor reads the stored
 * text once and then watches it for changes; both paths go through getThemeMode, so unknown text
 * cannot reach the state.
 */
import { Subscription } from 'rxjs';
import { PreferenceKeys } from '../../domain/repository/preference-keys';
import type { PreferencesRepository } from '../../domain/repository/preferences-repository';
import { StateHolder } from '../core/base/state-holder';
import { describeThemeMode, themeModeByName, type ThemeMode } from '../core/themes/theme-mode';

export interface AppUiState {
  readonly themeMode: ThemeMode | undefined;
}

export function describeAppUiState(s: AppUiState): string {
  return `UiState(themeMode: ${describeThemeMode(s.themeMode)})`;
}

/** Turns the stored theme preference into the app's theme mode for the whole run. */
export class AppViewModel extends StateHolder<AppUiState> {
  private readonly _subscriptions = new Subscription();

  constructor(private readonly _preferences: PreferencesRepository) {
    super({ themeMode: undefined });
    // The undefined mode passed to super() is replaced here, before the constructor returns.
    this.emit({
      ...this.state,
      themeMode: this.getThemeMode(_preferences.get(PreferenceKeys.themeMode)),
    });
    this._subscriptions.add(
      _preferences
        .watch(PreferenceKeys.themeMode)
        .subscribe((value) => this.emit({ ...this.state, themeMode: this.getThemeMode(value) })),
    );
  }

  /** An absent text, or one that names no mode, follows the system. */
  getThemeMode(text: string | undefined): ThemeMode {
    // The first fallback covers an absent text, the second a text for which themeModeByName finds
    // no mode.
    return themeModeByName(text ?? 'system') ?? 'system';
  }

  override async close(): Promise<void> {
    // Unsubscribing first keeps a later preference change from calling emit() on a closed holder.
    this._subscriptions.unsubscribe();
    super.close();
  }
}
