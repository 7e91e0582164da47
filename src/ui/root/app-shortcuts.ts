import type { RouteNavigator } from '../routing/route-navigator';
import { focusMessageBox, openNewChat, searchConversations } from '../routing/app-actions';
import { isEditable, isOverlayOpen } from '../core/base/key-targets';

/** Apple keyboards use ⌘ where the others use Ctrl; Ctrl+K there deletes to the line's end. */
export function isApplePlatform(nav: Navigator = navigator): boolean {
  return /Mac|iPhone|iPad|iPod/.test(nav.platform || nav.userAgent);
}

const letter = (event: KeyboardEvent, name: string) =>
  event.code === `Key${name.toUpperCase()}` || event.key.toLowerCase() === name;

export type AppShortcut = 'newChat' | 'messageBox' | 'search' | 'sheet';

/**
 * The shortcut a key press asks for, if any: Ctrl/⌘+Shift+O, Shift+Esc and Ctrl/⌘+K also from
 * inside a field (they type nothing there), "?" only outside one. Esc alone belongs to the chat.
 */
export function shortcutOf(event: KeyboardEvent, apple: boolean): AppShortcut | undefined {
  if (event.defaultPrevented || event.isComposing || event.altKey) return undefined;
  const command = apple ? event.metaKey && !event.ctrlKey : event.ctrlKey && !event.metaKey;
  if (command && event.shiftKey && letter(event, 'o')) return 'newChat';
  if (command && !event.shiftKey && letter(event, 'k')) return 'search';
  if (event.ctrlKey || event.metaKey) return undefined;
  if (event.key === 'Escape' && event.shiftKey) return 'messageBox';
  if (event.key === '?' && !isEditable(event.target)) return 'sheet';
  return undefined;
}

/** What each shortcut does, given the router. */
export type ShortcutActions = Readonly<Record<AppShortcut, (router: RouteNavigator) => void>>;

/** Listens for the app's shortcuts on `doc` until the returned function is called. */
export function installAppShortcuts(
  router: RouteNavigator,
  openSheet: () => void,
  doc: Document = document,
  actions: Omit<ShortcutActions, 'sheet'> = {
    newChat: openNewChat,
    messageBox: focusMessageBox,
    search: searchConversations,
  },
): () => void {
  const apple = isApplePlatform();
  const onKeyDown = (event: KeyboardEvent) => {
    const shortcut = shortcutOf(event, apple);
    if (shortcut === undefined || isOverlayOpen(doc)) return;
    event.preventDefault();
    if (shortcut === 'sheet') openSheet();
    else actions[shortcut](router);
  };
  doc.addEventListener('keydown', onKeyDown);
  return () => doc.removeEventListener('keydown', onKeyDown);
}
