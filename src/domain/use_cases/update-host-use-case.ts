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
   * which happens after this returns, so their requests already go to the new server. Yields
   * whether the address was stored: when not, it lasts only until the app closes, and no model
   * list hears of it.
   */
  execute(url: string): Promise<boolean> {
    const stored = this._preferences.set(PreferenceKeys.apiHost, url);
    this._networkConfig.updateBaseUrl(url);
    return stored;
  }
}
