import * as Menu from '@radix-ui/react-dropdown-menu';
import type { ReactNode } from 'react';
import { chipFace } from './chip-face';
import { useOverlayLayer } from './overlay-layer';
import { useBackClosableMenu } from './use-back-closable-menu';
import './controls.css';

export interface ChipMenuAnchorProps {
  /** Icon only, without border or label. */
  readonly isMini: boolean;
  readonly icon: ReactNode;
  /** The name of the icon, which with the label names the chip for assistive technology. */
  readonly iconName: string;
  readonly items: readonly string[];
  readonly selectedIndex: number;
  readonly onSelected: (item: string) => void;
}

/**
 * A chip showing the current choice that opens a menu of `items` 4 pixels below it; tapping the
 * chip again closes the menu, and so does a choice, Escape, a tap outside or the back action.
 * With no items it is a bare chip that opens nothing.
 */
export function ChipMenuAnchor({
  isMini,
  icon,
  iconName,
  items,
  selectedIndex,
  onSelected,
}: ChipMenuAnchorProps) {
  const { open, setOpen } = useBackClosableMenu();
  const layer = useOverlayLayer();

  const label = items[selectedIndex];
  const name = label === undefined ? iconName : `${iconName} ${label}`;
  if (items.length === 0) {
    return <span {...chipFace(isMini, icon, undefined)} role="img" aria-label={iconName} />;
  }
  return (
    <Menu.Root open={open} onOpenChange={setOpen} modal={false}>
      <Menu.Trigger {...chipFace(isMini, icon, label)} aria-label={name} title={label} />
      <Menu.Portal container={layer?.container}>
        <Menu.Content
          className="chip-menu"
          side="bottom"
          align="start"
          sideOffset={4}
          collisionBoundary={layer?.boundary}
          collisionPadding={8}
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
