import type { Observable } from 'rxjs';

/**
 * Where this tab's conversations are kept: `ready` on the device, `inOtherTab` while another
 * tab of the app has them, `notKept` when the browser offers no storage and they live in memory.
 */
export type ChatStoreState = 'opening' | 'ready' | 'inOtherTab' | 'notKept';

export abstract class ChatStoreStatus {
  /** The current state first, then each change. */
  abstract readonly state: Observable<ChatStoreState>;
  /** Moves the conversations to this tab; the other tab then reports `inOtherTab`. */
  abstract takeOver(): Promise<void>;
}
