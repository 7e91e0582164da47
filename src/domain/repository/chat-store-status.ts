import type { Observable } from 'rxjs';

/**
 * Where this tab's conversations are kept: `ready` on the device, `inOtherTab` while another
 * tab of the app has them, `notKept` when the browser offers no storage and they live in memory,
 * `failed` when they cannot be opened at all, `newerVersion` when a newer version of the app
 * stored them in a form this one cannot use, `preparingSearch` while conversations stored by an
 * earlier version are indexed for search (`percent` done).
 */
export type ChatStoreState =
  | { readonly kind: 'opening' }
  | { readonly kind: 'ready' }
  | { readonly kind: 'inOtherTab' }
  | { readonly kind: 'notKept' }
  | { readonly kind: 'failed'; readonly reason: string }
  | { readonly kind: 'newerVersion' }
  | { readonly kind: 'preparingSearch'; readonly percent: number };

export abstract class ChatStoreStatus {
  /** The current state first, then each change. */
  abstract readonly state: Observable<ChatStoreState>;
  /**
   * Moves the conversations to this tab; the other tab then reports `inOtherTab`. Fails with an
   * error named "TimeoutError" when the other tab does not let go in time.
   */
  abstract takeOver(): Promise<void>;
}
