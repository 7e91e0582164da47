/** The custom property that holds how much of the window's bottom the on-screen keyboard covers. */
export const keyboardInsetProperty = '--app-keyboard-inset';

type InsetWindow = Pick<Window, 'innerHeight' | 'visualViewport' | 'document'>;

/**
 * Keeps `--app-keyboard-inset` on the root element up to date where the on-screen keyboard lays
 * itself over the page instead of shrinking it (browsers that ignore the viewport's
 * `interactive-widget=resizes-content`). Where the page shrinks, it stays 0px. Returns the stop.
 */
export function watchKeyboardInset(win: InsetWindow = window): () => void {
  const viewport = win.visualViewport;
  if (!viewport) return () => {};
  const root = win.document.documentElement;
  const update = () => {
    // Zooming in also shrinks the visual viewport; only a keyboard does so at scale 1.
    const covered = viewport.scale > 1 ? 0 : win.innerHeight - viewport.height - viewport.offsetTop;
    root.style.setProperty(keyboardInsetProperty, `${Math.max(0, Math.round(covered))}px`);
  };
  update();
  viewport.addEventListener('resize', update);
  viewport.addEventListener('scroll', update);
  return () => {
    viewport.removeEventListener('resize', update);
    viewport.removeEventListener('scroll', update);
  };
}
