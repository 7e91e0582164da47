export abstract class NetworkConfig {
  /** Sets the server address for every later request; refuses an address without a host. */
  abstract updateBaseUrl(url: string): void;
}
