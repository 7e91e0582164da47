import * as Menu from '@radix-ui/react-dropdown-menu';
import { useEffect, useRef } from 'react';
import { chipFace } from './chip-face';
import type { ChipMenuAnchorProps } from './chip-menu-anchor';
import { useOverlayLayer } from './overlay-layer';
import { useBackClosableMenu } from './use-back-closable-menu';
import './controls.css';

export interface ChipMenuProps extends ChipMenuAnchorProps {
  /** How the chip was opened while this code was on its way; it opens at once, as asked. */
  readonly openedBy: 'pointer' | 'keyboard' | undefined;
  /** The chip it stands in for had the focus, so this one takes it. */
  readonly takeFocus: boolean;
}

/** The chip with its Radix menu, which `ChipMenuAnchor` shows once this code has loaded. */
export function ChipMenu({
  isMini,
  icon,
  iconName,
  items,
  selectedIndex,
  onSelected,
  openedBy,
  takeFocus,
}: ChipMenuProps) {
  const { open, setOpen, trigger } = useBackClosableMenu(openedBy !== undefined);
  const layer = useOverlayLayer();
  // Only the first opening can be one that arrived before the menu did.
  const pendingKeyboardOpen = useRef(openedBy === 'keyboard');

  useEffect(() => {
    if (takeFocus && openedBy === undefined) trigger.current?.focus();
  }, [takeFocus, openedBy, trigger]);

  const label = items[selectedIndex];
  const name = label === undefined ? iconName : `${iconName} ${label}`;
  return (
    <Menu.Root open={open} onOpenChange={setOpen} modal={false}>
      <Menu.Trigger
        ref={trigger}
        {...chipFace(isMini, icon, label)}
        aria-label={name}
        title={label}
      />
      <Menu.Portal container={layer?.container}>
        <Menu.Content
          className="chip-menu"
          side="bottom"
          align="start"
          sideOffset={4}
          collisionBoundary={layer?.boundary}
          collisionPadding={8}
          onFocus={(event) => {
            if (!pendingKeyboardOpen.current || event.target !== event.currentTarget) return;
            pendingKeyboardOpen.current = false;
            // The key went down before the menu was there to see it, so it took the opening for a
            // pointer's and focused itself; a keyboard opening focuses the first item.
            event.currentTarget.querySelector<HTMLElement>('[role="menuitemradio"]')?.focus();
          }}
        >
          <Menu.RadioGroup value={label === undefined ? undefined : String(selectedIndex)}>
            {items.map((item, index) => (
              <Menu.RadioItem
                key={`${index}:${item}`}
                value={String(index)}
                className="chip-menu__item md-typescale-label-large"
                onSelect={() => onSelected(item)}
              >
                {item}
              </Menu.RadioItem>
            ))}
          </Menu.RadioGroup>
        </Menu.Content>
      </Menu.Portal>
    </Menu.Root>
  );
}
