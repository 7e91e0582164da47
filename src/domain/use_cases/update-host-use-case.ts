import type { NetworkConfig } from '../config/network-config';
import { PreferenceKeys } from '../repository/preference-keys';
import type { PreferencesRepository } from '../repository/preferences-repository';

export class UpdateHostUseCase {
  constructor(
    private readonly _preferences: PreferencesRepository,
    private readonly _networkConfig: NetworkConfig,
  ) {}

  /**
   * The client switches at once; model lists re-fetch when the stored address is announced,
   * which happens after this returns, so their requests already go to the new server.
   */
  execute(url: string): void {
    void this._preferences.set(PreferenceKeys.apiHost, url);
    this._networkConfig.updateBaseUrl(url);
  }
}
