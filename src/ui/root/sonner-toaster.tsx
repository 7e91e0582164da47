import type { CSSProperties } from 'react';
import { toast, Toaster } from 'sonner';
import { useThemeExt } from '../core/themes/theme-ext';

/** Snack-bar colours: the inverse surface, as Material 3 has them. */
const snackBarColors = {
  '--normal-bg': 'var(--md-sys-color-inverse-surface)',
  '--normal-text': 'var(--md-sys-color-inverse-on-surface)',
  '--normal-border': 'var(--md-sys-color-inverse-surface)',
} as CSSProperties;

/** Where toasts and the snack bar appear, above every route, clear of the bottom bar. */
export function SonnerToaster() {
  const { brightness } = useThemeExt();
  return (
    <Toaster
      theme={brightness}
      position="bottom-center"
      mobileOffset={{ bottom: 96 }}
      style={snackBarColors}
    />
  );
}

export { toast };
