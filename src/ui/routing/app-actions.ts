import { focusShortcutTarget, type ShortcutTarget } from '../core/base/shortcut-targets';
import { RootTab } from './root-tab';
import type { RouteNavigator } from './route-navigator';

/** How many frames a field that a navigation brings up may take to show (a tab's code loading). */
const FOCUS_FRAMES = 120;

/** The frame a focus waits for; a newer navigation's focus replaces it. */
let pending: number | undefined;

/** Focuses `target` once it shows after a navigation, for a few frames at most. */
function focusWhenShown(target: ShortcutTarget, frames = FOCUS_FRAMES): void {
  if (pending !== undefined) cancelAnimationFrame(pending);
  pending = requestAnimationFrame(() => {
    pending = undefined;
    if (!focusShortcutTarget(target) && frames > 1) focusWhenShown(target, frames - 1);
  });
}

/** A new conversation: the home tab's question field, whatever was showing. */
export function openNewChat(router: RouteNavigator): void {
  router.go(RootTab.home.path);
  focusWhenShown('message-box');
}

/** The message box in view: the chat's when one shows, else the home tab's question field. */
export function focusMessageBox(router: RouteNavigator): void {
  if (focusShortcutTarget('message-box')) return;
  openNewChat(router);
}

/** The conversations' search field: the one beside the chat, or the history tab's. */
export function searchConversations(router: RouteNavigator): void {
  if (focusShortcutTarget('search')) return;
  router.go(RootTab.history.path);
  focusWhenShown('search');
}
