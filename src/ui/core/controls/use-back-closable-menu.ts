import { useEffect, useRef, useState } from 'react';
import { backEntries } from '../base/back-entries';

/**
 * The open state of a drop-down menu that the back action closes, and, for menus whose entries
 * open a dialog, the entry's action run once the menu is gone: with the focus back on the
 * trigger, so that the dialog gives it back there and not to the entry that went away.
 * `initiallyOpen` is for a menu that was asked to open before it was there.
 */
export function useBackClosableMenu(initiallyOpen = false) {
  const [open, setOpen] = useState(initiallyOpen);
  const trigger = useRef<HTMLButtonElement>(null);
  const chosen = useRef<(() => void) | undefined>(undefined);
  useEffect(() => {
    if (!open) return;
    return backEntries.push(() => setOpen(false));
  }, [open]);
  return {
    open,
    setOpen,
    trigger,
    /** Runs `action` after the menu has closed. */
    afterClose: (action: () => void) => {
      chosen.current = action;
    },
    /** For the menu content's `onCloseAutoFocus`. */
    onCloseAutoFocus: (event: Event) => {
      const action = chosen.current;
      if (action === undefined) return;
      chosen.current = undefined;
      event.preventDefault();
      trigger.current?.focus();
      action();
    },
  };
}
