import { Subscription } from 'rxjs';
import { PreferenceKeys } from '../../domain/repository/preference-keys';
import type { PreferencesRepository } from '../../domain/repository/preferences-repository';
import { StateHolder } from '../core/base/state-holder';
import { describeUICommand, type UICommand } from '../core/base/ui-command';
import type { UICommandController } from '../core/base/ui-command-controller';
import { describeThemeMode, themeModeByName, type ThemeMode } from '../core/themes/theme-mode';

export interface RootUiState {
  readonly command: UICommand | undefined;
  readonly themeMode: ThemeMode | undefined;
}

export function describeRootUiState(s: RootUiState): string {
  const command = s.command ? describeUICommand(s.command) : 'null';
  return `RootUiState(command: ${command}, themeMode: ${describeThemeMode(s.themeMode)})`;
}

/** Holds the latest command for the root shell until it has been shown, and the bar theme. */
export class RootViewModel extends StateHolder<RootUiState> {
  private readonly _subscriptions = new Subscription();

  constructor(
    preferences: PreferencesRepository,
    private readonly _commandController: UICommandController,
  ) {
    super({ command: undefined, themeMode: undefined });
    this._subscriptions.add(
      _commandController.stream.subscribe((command) => this.emit({ ...this.state, command })),
    );
    this._subscriptions.add(
      preferences.watch(PreferenceKeys.themeMode).subscribe((value) => {
        // An absent text, or one that names no mode, gives dark like the preference default.
        const themeMode = themeModeByName(value ?? 'dark') ?? 'dark';
        this.emit({ ...this.state, themeMode });
      }),
    );
  }

  clearCommand(): void {
    this.emit({ ...this.state, command: undefined });
  }

  /**
   * Stops listening. The command channel is the registry's for the whole run, not this view
   * model's: disposing it here would silence every toast of the app after one root shell went.
   */
  override async close(): Promise<void> {
    this._subscriptions.unsubscribe();
    super.close();
  }
}
