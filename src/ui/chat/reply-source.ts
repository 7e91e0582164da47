import type { Message } from './chat-records';

/** The reply being generated, read afresh whenever the state holder says it changed. */
export interface ReplySource {
  readonly subscribe: (onChange: () => void) => () => void;
  readonly read: () => Message | undefined;
}
