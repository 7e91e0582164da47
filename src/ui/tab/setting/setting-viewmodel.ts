import { combineLatest, map, Subscription } from 'rxjs';
import type { DeviceInfoRepository } from '../../../domain/repository/device-info-repository';
import type { OllamaRepository } from '../../../domain/repository/ollama-repository';
import type { OllamaModelEntity } from '../../../domain/models/ollama/ollama-model-entity';
import { PreferenceKeys } from '../../../domain/repository/preference-keys';
import type { PreferencesRepository } from '../../../domain/repository/preferences-repository';
import type { UpdateHostUseCase } from '../../../domain/use_cases/update-host-use-case';
import type { WatchOllamaModelsUseCase } from '../../../domain/use_cases/watch-ollama-models-use-case';
import { t } from '../../../i18n/translations';
import { logError } from '../../../utils/logger';
import { toFirstUpper } from '../../../utils/string-ext';
import { BaseCubit } from '../../core/base/base-cubit';
import type { UICommandController } from '../../core/base/ui-command-controller';
import { UiError } from '../../core/base/ui-error';
import { themeModeByName, themeModeValues } from '../../core/themes/theme-mode';

export interface SettingUiState {
  readonly isLoading: boolean;
  readonly baseUrl: string | undefined;
  readonly themeModeList: readonly string[];
  readonly themeMode: string;
  readonly appVersion: string | undefined;
  readonly uiError: UiError | undefined;
}

export const initialSettingUiState: SettingUiState = {
  isLoading: false,
  baseUrl: undefined,
  themeModeList: [],
  themeMode: 'dark',
  appVersion: undefined,
  uiError: undefined,
};

/** Only characters that may stand in a URI, and "%" only before two hex digits. */
const URI_TEXT = /^(?:[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=]|%[0-9A-Fa-f]{2})*$/;
const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;

export class SettingViewmodel extends BaseCubit<SettingUiState> {
  private readonly _subscriptions = new Subscription();

  constructor(
    private readonly _ollama: OllamaRepository,
    private readonly _preferences: PreferencesRepository,
    private readonly _deviceInfo: DeviceInfoRepository,
    private readonly _watchModels: WatchOllamaModelsUseCase,
    private readonly _updateHost: UpdateHostUseCase,
    commandController?: UICommandController,
  ) {
    super(initialSettingUiState, commandController);
    void this.init();
  }

  private _update(patch: Partial<SettingUiState>): void {
    if (this.isClosed) return;
    this.emit({ ...this.state, ...patch });
  }

  async init(): Promise<void> {
    let appVersion: string;
    try {
      appVersion = await this._deviceInfo.getAppVersion();
    } catch (error) {
      logError(error);
      return;
    }
    const themeModeList = themeModeValues.map(toFirstUpper);
    this._update({ isLoading: true, themeModeList, appVersion });
    if (this.isClosed) return;
    this._subscriptions.add(
      combineLatest([
        this._preferences.watch(PreferenceKeys.apiHost),
        this._preferences.watch(PreferenceKeys.themeMode).pipe(map((v) => this.mapThemeMode(v))),
      ]).subscribe(([baseUrl, themeMode]) =>
        this._update({ isLoading: false, baseUrl, themeMode }),
      ),
    );
    this._subscriptions.add(
      this._watchModels.stream.subscribe((event) =>
        this._update({
          uiError:
            event.kind === 'error' || event.value.models.length === 0
              ? UiError.modelsLoadFailed
              : undefined,
        }),
      ),
    );
  }

  async refresh(): Promise<void> {
    let models: OllamaModelEntity[] | undefined;
    try {
      models = await this._ollama.getModels();
    } catch (error) {
      logError(error);
      this.showToast(t.settings.connectionFailed);
      this._update({ uiError: UiError.modelsLoadFailed });
    }
    if (models?.length === 0) {
      this.showToast(t.settings.noModels);
      return;
    }
    this.updateBaseUrl(this.state.baseUrl ?? '');
    // Storing the same address again is no change the model lists would see.
    this._watchModels.refetch();
  }

  updateBaseUrl(address: string): void {
    if (this._isValidUrl(address)) this._updateHost.execute(address);
  }

  /**
   * http or https only (in any letter case), with a host and without a user name or password:
   * the browser cannot send credentials in the address and they would be stored in clear.
   */
  private _isValidUrl(address: string): boolean {
    if (!URI_TEXT.test(address)) return this._invalid(new TypeError(`Not a URI: ${address}`));
    const scheme = SCHEME.exec(address)?.[1]?.toLowerCase();
    if (scheme !== 'http' && scheme !== 'https') return false;
    // Without "//" there is no authority, though the URL parser would invent a host from the path.
    if (!address.slice(scheme.length + 1).startsWith('//')) {
      return this._invalid(new TypeError(`No host in ${address}`));
    }
    let url: URL;
    try {
      url = new URL(address);
    } catch (error) {
      return this._invalid(error);
    }
    if (url.hostname === '') return this._invalid(new TypeError(`No host in ${address}`));
    if (url.username !== '' || url.password !== '') {
      return this._invalid(new TypeError('The address carries a user name or password'));
    }
    return true;
  }

  private _invalid(error: unknown): false {
    logError(error);
    this.showToast(t.settings.invalidUrl);
    return false;
  }

  updateThemeMode(label: string): void {
    void this._preferences.set(PreferenceKeys.themeMode, label);
  }

  /** A stored text that names no mode reads as "Dark", like the default. */
  mapThemeMode(text: string | undefined): string {
    if (text === undefined) return 'Dark';
    return toFirstUpper(themeModeByName(text) ?? 'dark');
  }

  override async close(): Promise<void> {
    if (this.isClosed) return;
    this._subscriptions.unsubscribe();
    super.close();
  }
}
