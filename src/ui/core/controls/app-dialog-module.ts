import { LazyModule } from '../base/lazy-module';

/** The dialog code (Radix, focus trap, scroll lock), loaded when the first dialog opens. */
export const appDialogModule = new LazyModule(() => import('./app-dialog'));
