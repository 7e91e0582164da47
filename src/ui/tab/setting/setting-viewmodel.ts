import { combineLatest, map, Subscription, tap } from 'rxjs';
import type {
  ConnectionDiagnosis,
  ConnectionProbe,
} from '../../../domain/repository/connection-probe';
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
import { ConnectionError } from '../../../domain/models/errors';

export interface SettingUiState {
  readonly isLoading: boolean;
  readonly baseUrl: string | undefined;
  readonly themeModeList: readonly string[];
  readonly themeMode: string;
  readonly appVersion: string | undefined;
  readonly uiError: UiError | undefined;
  /** True until the address in use has answered a model-list request. */
  readonly isCheckingConnection: boolean;
  /** Why the address in use cannot be reached, once a check has failed to connect. */
  readonly connectionHelp: ConnectionDiagnosis | undefined;
}

const initialSettingUiState: SettingUiState = {
  isLoading: false,
  baseUrl: undefined,
  themeModeList: [],
  themeMode: 'dark',
  appVersion: undefined,
  uiError: undefined,
  isCheckingConnection: true,
  connectionHelp: undefined,
};

/** Only characters that may stand in a URI, and "%" only before two hex digits. */
const URI_TEXT = /^(?:[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=]|%[0-9A-Fa-f]{2})*$/;
const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;

export class SettingViewmodel extends BaseCubit<SettingUiState> {
  private readonly _subscriptions = new Subscription();
  /** An address in use that the store refused; shown until a stored address replaces it. */
  private _unsavedBaseUrl: string | undefined;
  /** Counts checks, so that the diagnosis of an older failure cannot replace a newer outcome. */
  private _checks = 0;

  constructor(
    private readonly _ollama: OllamaRepository,
    private readonly _preferences: PreferencesRepository,
    private readonly _deviceInfo: DeviceInfoRepository,
    private readonly _watchModels: WatchOllamaModelsUseCase,
    private readonly _updateHost: UpdateHostUseCase,
    private readonly _connectionProbe: ConnectionProbe,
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
    let appVersion: string | undefined;
    try {
      appVersion = await this._deviceInfo.getAppVersion();
    } catch (error) {
      // Without a version the address, theme and status are still worth showing.
      logError(error);
    }
    const themeModeList = themeModeValues.map(toFirstUpper);
    this._update({ isLoading: true, themeModeList, appVersion });
    if (this.isClosed) return;
    this._subscriptions.add(
      combineLatest([
        this._preferences
          .watch(PreferenceKeys.apiHost)
          .pipe(tap(() => (this._unsavedBaseUrl = undefined))),
        this._preferences.watch(PreferenceKeys.themeMode).pipe(map((v) => this.mapThemeMode(v))),
      ]).subscribe(([stored, themeMode]) => {
        const baseUrl = this._unsavedBaseUrl ?? stored;
        // Subscribed before the model lists, this hears a new address first: no answer for the
        // old address can end the check.
        const changed = baseUrl !== this.state.baseUrl;
        if (changed) this._checks++;
        this._update({
          isLoading: false,
          baseUrl,
          themeMode,
          isCheckingConnection: this.state.isCheckingConnection || changed,
          connectionHelp: changed ? undefined : this.state.connectionHelp,
        });
      }),
    );
    this._subscriptions.add(
      this._watchModels.stream.subscribe((event) => {
        this._update({
          isCheckingConnection: false,
          uiError:
            event.kind === 'error' || event.value.models.length === 0
              ? UiError.modelsLoadFailed
              : undefined,
        });
        this._afterCheck(event.kind === 'error' ? event.error : undefined);
      }),
    );
  }

  /**
   * After a check that could not connect, asks the probe why; any other outcome clears the help.
   * A failure with an answer from the server (a status, a bad body) needs no diagnosis.
   */
  private _afterCheck(failure: unknown): void {
    const check = ++this._checks;
    const address = this.state.baseUrl;
    if (!isConnectionFailure(failure) || address === undefined) {
      this._update({ connectionHelp: undefined });
      return;
    }
    this._connectionProbe.diagnose(address).then(
      (connectionHelp) => {
        if (check === this._checks) this._update({ connectionHelp });
      },
      (error: unknown) => logError(error),
    );
  }

  async refresh(): Promise<void> {
    let models: OllamaModelEntity[] | undefined;
    try {
      models = await this._ollama.getModels();
    } catch (error) {
      logError(error);
      this.showToast(t.settings.connectionFailed);
      this._update({ uiError: UiError.modelsLoadFailed, isCheckingConnection: false });
      this._afterCheck(error);
    }
    if (models?.length === 0) {
      this.showToast(t.settings.noModels);
      this._update({ uiError: UiError.modelsLoadFailed, isCheckingConnection: false });
      this._afterCheck(undefined);
      return;
    }
    this.updateBaseUrl(this.state.baseUrl ?? '');
    // Storing the same address again is no change the model lists would see.
    this._watchModels.refetch();
  }

  updateBaseUrl(address: string): void {
    if (!this._isValidUrl(address)) return;
    const previous = this._preferences.get(PreferenceKeys.apiHost);
    const leavesUnsaved = this._unsavedBaseUrl !== undefined;
    this._updateHost.execute(address).then(
      (stored) => {
        if (!stored) this._onAddressNotSaved(address);
        else if (leavesUnsaved) this._onUnsavedLeft(address, previous);
      },
      (error: unknown) => {
        logError(error);
        this._onAddressNotSaved(address);
      },
    );
  }

  /** Back from an unsaved address to the stored one, a change the model lists never see. */
  private _onUnsavedLeft(address: string, previous: string | undefined): void {
    this._unsavedBaseUrl = undefined;
    if (this.isClosed || address !== previous) return;
    this._update({ baseUrl: address, isCheckingConnection: true });
    this._watchModels.refetch();
  }

  /**
   * The client already sends to the address, so it stays in use for this session; the model
   * lists only hear of stored addresses and are told to fetch from it.
   */
  private _onAddressNotSaved(address: string): void {
    if (this.isClosed) return;
    // Failing to store the stored address again loses nothing.
    const isStored = address === this._preferences.get(PreferenceKeys.apiHost);
    if (!isStored) this.showToast(t.settings.addressNotSaved);
    this._unsavedBaseUrl = isStored ? undefined : address;
    if (address === this.state.baseUrl) return;
    this._update({ baseUrl: address, isCheckingConnection: true });
    this._watchModels.refetch();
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

function isConnectionFailure(error: unknown): boolean {
  for (let e = error; e instanceof Error; e = e.cause) {
    if (e instanceof ConnectionError) return true;
  }
  return false;
}
