import { combineLatest, map, Subscription, tap } from 'rxjs';
import type { ConnectionDiagnosis } from '../../../domain/repository/connection-probe';
import type { DeviceInfoRepository } from '../../../domain/repository/device-info-repository';
import { PreferenceKeys } from '../../../domain/repository/preference-keys';
import type { PreferencesRepository } from '../../../domain/repository/preferences-repository';
import type { ServerState, ServerStatus } from '../../../domain/use_cases/server-status';
import type { UpdateHostUseCase } from '../../../domain/use_cases/update-host-use-case';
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
/** A scheme followed by "//": without it "localhost:11434" would read as the scheme "localhost". */
const SCHEME_AND_AUTHORITY = /^[A-Za-z][A-Za-z0-9+.-]*:\/\//;

/** The address as people type it ("localhost:11434"): without a scheme it is an http address. */
function withScheme(text: string): string {
  const address = text.trim();
  return SCHEME_AND_AUTHORITY.test(address) ? address : `http://${address}`;
}

export class SettingViewmodel extends BaseCubit<SettingUiState> {
  private readonly _subscriptions = new Subscription();
  /** An address in use that the store refused; shown until a stored address replaces it. */
  private _unsavedBaseUrl: string | undefined;

  constructor(
    private readonly _preferences: PreferencesRepository,
    private readonly _deviceInfo: DeviceInfoRepository,
    private readonly _serverStatus: ServerStatus,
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
        this._update({
          isLoading: false,
          baseUrl,
          themeMode,
          isCheckingConnection: this.state.isCheckingConnection || changed,
          connectionHelp: changed ? undefined : this.state.connectionHelp,
        });
      }),
    );
    this._subscriptions.add(this._serverStatus.stream.subscribe((server) => this._show(server)));
  }

  /** The app-wide status, as the status row and the help below it show it. */
  private _show(server: ServerState): void {
    if (server.kind === 'checking') {
      this._update({ isCheckingConnection: true, connectionHelp: undefined });
      return;
    }
    this._update({
      isCheckingConnection: false,
      uiError: server.kind === 'ready' ? undefined : UiError.modelsLoadFailed,
      connectionHelp: server.kind === 'failed' ? server.diagnosis : undefined,
    });
  }

  /** Asks the server again, for the whole app, and says what failed. */
  async refresh(): Promise<void> {
    const answer = await this._serverStatus.check();
    if (this.isClosed) return;
    if (answer.kind === 'failed') this.showToast(t.settings.connectionFailed);
    else if (answer.kind === 'noModels') this.showToast(t.settings.noModels);
  }

  /**
   * Uses the address from now on, with http:// in front when it has no scheme; yields why it is
   * refused, or undefined once it is taken.
   */
  updateBaseUrl(text: string): string | undefined {
    const address = withScheme(text);
    const refusal = this._refusal(address);
    if (refusal !== undefined) {
      logError(`The server address "${text}" is refused: ${refusal}`);
      return refusal;
    }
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
    return undefined;
  }

  /** Back from an unsaved address to the stored one, a change the model lists never see. */
  private _onUnsavedLeft(address: string, previous: string | undefined): void {
    this._unsavedBaseUrl = undefined;
    if (this.isClosed || address !== previous) return;
    this._update({ baseUrl: address, isCheckingConnection: true });
    this._serverStatus.checkNow();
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
    this._serverStatus.checkNow();
  }

  /**
   * http or https only (in any letter case), with a host, without a user name or password (the
   * browser cannot send credentials in the address and they would be stored in clear) and
   * without a query or fragment.
   */
  private _refusal(address: string): string | undefined {
    if (!URI_TEXT.test(address)) return t.settings.invalidUrl;
    const scheme = SCHEME.exec(address)?.[1]?.toLowerCase();
    if (scheme !== 'http' && scheme !== 'https') return t.settings.addressScheme;
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return t.settings.invalidUrl;
    }
    if (url.hostname === '') return t.settings.addressNoHost;
    if (url.username !== '' || url.password !== '') return t.settings.addressCredentials;
    // Request paths are added at the end of the address, where they would join the query.
    if (/[?#]/.test(address)) return t.settings.addressQuery;
    return undefined;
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
