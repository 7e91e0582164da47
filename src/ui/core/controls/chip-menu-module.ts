import { LazyModule } from '../base/lazy-module';

/** The chips' menu code (Radix menu, positioning), loaded when a chip is first about to open. */
export const chipMenuModule = new LazyModule(() => import('./chip-menu'));
