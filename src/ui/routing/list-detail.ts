import type { ScreenSize } from '../core/themes/screen-size';
import type { RouterState } from './app-router';
import { RootTab } from './root-tab';

/**
 * On wide windows the conversations stay beside the open chat and beside the home tab (a new
 * chat), so that another conversation or a new one is a click away. Narrower, the chat covers
 * the shell as a screen of its own.
 */
export function conversationsBeside(size: ScreenSize, state: RouterState): boolean {
  if (size.name !== 'expanded') return false;
  if (state.top) return state.top.kind === 'chat';
  return state.tab === RootTab.home;
}

/** The chat shows beside the conversations rather than above the whole shell. */
export function chatBeside(size: ScreenSize, state: RouterState): boolean {
  return size.name === 'expanded' && state.top?.kind === 'chat';
}
