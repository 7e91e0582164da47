/*
 * Defines the root shell's three tabs as shared constants, with the list that fixes their order.
 */
import { AppIcons, type AppIcon } from '../core/themes/app-icons';

/** One tab of the root shell; its position is its branch index. */
export interface RootTab {
  readonly name: 'home' | 'history' | 'setting';
  readonly index: number;
  readonly path: string;
  readonly label: string;
  readonly icon: AppIcon;
}

const home: RootTab = { name: 'home', index: 0, path: '/', label: 'New Chat', icon: AppIcons.chat };
const history: RootTab = {
  name: 'history',
  index: 1,
  path: '/history',
  label: 'History',
  icon: AppIcons.history,
};
const setting: RootTab = {
  name: 'setting',
  index: 2,
  path: '/setting',
  label: 'Setting',
  icon: AppIcons.dotsHorizontal,
};

/**
 * The router view compares tabs by identity and keys a map with them, so pass these objects
 * around, not copies.
 */
export const RootTab = {
  home,
  history,
  setting,
  values: [home, history, setting] as readonly RootTab[],
} as const;
