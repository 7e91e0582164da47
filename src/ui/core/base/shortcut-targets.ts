/** The fields the keyboard shortcuts lead to: the message box and the conversations' search. */
export type ShortcutTarget = 'message-box' | 'search';

const ATTRIBUTE = 'data-shortcut-target';

/** The attribute that makes an element a target of the shortcuts. */
export function shortcutTarget(name: ShortcutTarget): { readonly [ATTRIBUTE]: ShortcutTarget } {
  return { [ATTRIBUTE]: name };
}

/**
 * Focuses the target `name` that the user can see, the last in the page's order (a screen stacked
 * above the shell comes after it); false when none shows.
 */
export function focusShortcutTarget(name: ShortcutTarget, doc: Document = document): boolean {
  const found = Array.from(doc.querySelectorAll<HTMLElement>(`[${ATTRIBUTE}="${name}"]`)).filter(
    (element) => element.closest('[inert]') === null && isShown(element),
  );
  const target = found.at(-1);
  if (!target) return false;
  target.focus();
  if (target instanceof HTMLInputElement) target.select();
  return true;
}

function isShown(element: HTMLElement): boolean {
  if (typeof element.checkVisibility === 'function') {
    return element.checkVisibility({ visibilityProperty: true });
  }
  return element.getClientRects().length > 0;
}
