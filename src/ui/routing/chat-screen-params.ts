import type { ReadAttachment } from '../../domain/models/attachment';

/** What the chat route carries in memory only, never in its location. */
export interface ChatScreenCarried {
  /** Files read on the home tab for the new conversation's first question. */
  readonly attachments?: readonly ReadAttachment[] | undefined;
  /** A stored message to show (a search found it): its branch is chosen if it is not already. */
  readonly showMessage?: number | undefined;
}

/** What the chat route carries: a stored room's id, or the choices and question of a new one. */
export interface ChatScreenParams extends ChatScreenCarried {
  readonly id?: number | undefined;
  readonly model?: string | undefined;
  readonly mode?: string | undefined;
  readonly prompt?: string | undefined;
  readonly question?: string | undefined;
}
