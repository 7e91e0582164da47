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
  /**
   * The question was asked in the app, which opened the screen to send it: it is sent at once.
   * A question in a location from anywhere else (a link, a bookmark, a typed address) goes into
   * the message field for the user to send, or not.
   */
  readonly askedInApp?: boolean | undefined;
}
