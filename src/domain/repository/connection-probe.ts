/**
 * Why the browser refuses requests to a server address, as far as a page can find out: every
 * blocked request reaches the page as the same bare network error.
 */
export type ConnectionDiagnosis =
  /** An https page may not call a plain-http server other than this machine. */
  | { readonly kind: 'mixedContent'; readonly pageOrigin: string }
  /** The server answers, but not to requests from this page's origin. */
  | { readonly kind: 'originRefused'; readonly pageOrigin: string }
  /** A page from elsewhere calling a local address, which the browser may keep it from. */
  | { readonly kind: 'localNetwork'; readonly pageOrigin: string }
  /** Nothing answers at the address: the server is not running, or the address is wrong. */
  | { readonly kind: 'unreachable'; readonly pageOrigin: string };

export abstract class ConnectionProbe {
  /** Looks at the address (and whether anything answers there) after a request to it failed. */
  abstract diagnose(address: string): Promise<ConnectionDiagnosis>;
}
