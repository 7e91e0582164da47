import type { ChatScreenCarried } from './chat-screen-params';

/** What a screen needs of the router to open another one. */
export interface RouteNavigator {
  /**
   * Stacks `location` above the shell, giving a chat `carried` beside its location; completes
   * when that screen is closed again.
   */
  push(location: string, carried?: ChatScreenCarried): Promise<void>;
  /** Shows the tab or screen at `location` in place of the current one. */
  go(location: string): void;
  /** Closes the screen on top; false when only the shell is showing. */
  pop(): boolean;
}
