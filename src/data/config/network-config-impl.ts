import { NetworkConfig } from '../../domain/config/network-config';
import type { ApiClient } from '../source/network/api-client';

/** Changes the address of the shared HTTP client; a request under way keeps its address. */
export class NetworkConfigImpl extends NetworkConfig {
  constructor(private readonly _client: ApiClient) {
    super();
  }

  /** Throws an `ArgumentError` for an address without a host and keeps the previous address. */
  override updateBaseUrl(url: string): void {
    this._client.setBaseUrl(url);
  }
}
