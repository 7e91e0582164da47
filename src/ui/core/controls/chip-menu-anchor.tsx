import { useState, type ReactNode } from 'react';
import { useLazyModule, type LazyModule } from '../base/lazy-module';
import { chipFace, chipOpeningKeys } from './chip-face';
import { chipMenuModule } from './chip-menu-module';
import './controls.css';

export interface ChipMenuAnchorProps {
  /** Icon only, without border or label. */
  readonly isMini: boolean;
  readonly icon: ReactNode;
  /** What the chip chooses, which with the current choice names it for assistive technology. */
  readonly chipName: string;
  readonly items: readonly string[];
  /** A second line under each item, in the same order. */
  readonly itemDetails?: readonly ReactNode[];
  readonly selectedIndex: number;
  readonly onSelected: (item: string) => void;
  /** Where the menu code comes from: the app's unless given (tests give a fresh one). */
  readonly menuModule?: LazyModule<typeof import('./chip-menu')>;
}

/**
 * A chip showing the current choice that opens a menu of `items` 4 pixels below it; tapping the
 * chip again closes the menu, and so does a choice, Escape, a tap outside or the back action.
 * With no items it is a bare chip that opens nothing.
 *
 * Until the menu code has loaded, the chip is the same button without its menu: pointing at it or
 * focusing it starts the load, and a press or an opening key made meanwhile opens the menu on
 * arrival.
 */
export function ChipMenuAnchor(props: ChipMenuAnchorProps) {
  const { isMini, icon, chipName, items, selectedIndex, menuModule = chipMenuModule } = props;
  const [wanted, setWanted] = useState(false);
  const [openedBy, setOpenedBy] = useState<'pointer' | 'keyboard' | undefined>(undefined);
  const [focused, setFocused] = useState(false);
  const module = useLazyModule(menuModule, wanted || openedBy !== undefined);

  const label = items[selectedIndex];
  const name = label === undefined ? chipName : `${chipName}: ${label}`;
  if (items.length === 0) {
    return <span {...chipFace(isMini, icon, undefined)} role="img" aria-label={chipName} />;
  }
  if (module !== undefined) {
    return <module.ChipMenu {...props} openedBy={openedBy} takeFocus={focused} />;
  }
  // As the menu's trigger renders itself while closed.
  return (
    <button
      type="button"
      {...chipFace(isMini, icon, label)}
      aria-label={name}
      title={label}
      aria-haspopup="menu"
      aria-expanded={false}
      data-state="closed"
      onPointerEnter={() => setWanted(true)}
      onFocus={() => {
        setWanted(true);
        setFocused(true);
      }}
      onBlur={() => setFocused(false)}
      onPointerDown={(event) => {
        if (event.button !== 0 || event.ctrlKey) return;
        // As the menu's trigger does: the menu, not the chip, takes the focus when it opens.
        event.preventDefault();
        setOpenedBy((was) => (was === undefined ? 'pointer' : undefined));
      }}
      onKeyDown={(event) => {
        if (!chipOpeningKeys.has(event.key)) return;
        event.preventDefault();
        setOpenedBy('keyboard');
      }}
    />
  );
}
