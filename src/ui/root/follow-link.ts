import type { MouseEvent } from 'react';

/**
 * A click handler for an in-app link: a plain click navigates in place; a click that asks for a
 * new tab or window (a modifier key, the middle button) is left to the browser.
 */
export function followLink(navigate: () => void): (event: MouseEvent<HTMLAnchorElement>) => void {
  return (event) => {
    if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) {
      return;
    }
    event.preventDefault();
    navigate();
  };
}
