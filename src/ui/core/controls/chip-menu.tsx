import * as Menu from '@radix-ui/react-dropdown-menu';
import { useLayoutEffect, useRef } from 'react';
import { chipFace, chipOpeningKeys } from './chip-face';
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
  chipName,
  items,
  itemDetails,
  selectedIndex,
  onSelected,
  openedBy,
  takeFocus,
}: ChipMenuProps) {
  const { open, setOpen, trigger } = useBackClosableMenu(openedBy !== undefined);
  const layer = useOverlayLayer();
  // A keyboard opening that the menu may have taken for a pointer's: one that came before the
  // menu was there, or one that came before the menu began to watch the keyboard (its listener is
  // added after the first paint, which a busy page can delay).
  const pendingKeyboardOpen = useRef(openedBy === 'keyboard');

  // In the commit that swaps the stand-in for this trigger: a key pressed in between would land
  // on the page and open nothing.
  useLayoutEffect(() => {
    if (takeFocus && openedBy === undefined) trigger.current?.focus();
  }, [takeFocus, openedBy, trigger]);

  const label = items[selectedIndex];
  const name = label === undefined ? chipName : `${chipName}: ${label}`;
  return (
    <Menu.Root open={open} onOpenChange={setOpen} modal={false}>
      <Menu.Trigger
        ref={trigger}
        {...chipFace(isMini, icon, label)}
        aria-label={name}
        title={label}
        onKeyDown={(event) => {
          if (chipOpeningKeys.has(event.key)) pendingKeyboardOpen.current = true;
        }}
        onPointerDown={() => (pendingKeyboardOpen.current = false)}
      />
      <Menu.Portal container={layer?.container}>
        <Menu.Content
          className="chip-menu"
          side="bottom"
          align="start"
          sideOffset={4}
          collisionBoundary={layer?.boundary}
          collisionPadding={8}
          // A long list scrolls: the list itself then takes the focus, so keys can scroll it.
          tabIndex={0}
          onFocus={(event) => {
            if (!pendingKeyboardOpen.current || event.target !== event.currentTarget) return;
            pendingKeyboardOpen.current = false;
            // The menu focused itself as for a pointer; a keyboard opening focuses the first item.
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
                {itemDetails?.[index] === undefined ? (
                  item
                ) : (
                  <span className="chip-menu__item-lines">
                    <span>{item}</span>
                    {itemDetails[index]}
                  </span>
                )}
              </Menu.RadioItem>
            ))}
          </Menu.RadioGroup>
        </Menu.Content>
      </Menu.Portal>
    </Menu.Root>
  );
}
