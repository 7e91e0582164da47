import { useLayoutEffect, type RefObject } from 'react';

/**
 * Makes a text area as tall as its text, each time `text` changes. Its CSS `max-height` bounds
 * the growth (the field then scrolls inside), so the height set here is only ever asked for.
 */
export function useGrowingField(field: RefObject<HTMLTextAreaElement | null>, text: string): void {
  useLayoutEffect(() => {
    const element = field.current;
    if (!element) return;
    element.style.height = 'auto';
    const style = getComputedStyle(element);
    const frame =
      style.boxSizing === 'border-box'
        ? parseFloat(style.borderTopWidth) + parseFloat(style.borderBottomWidth)
        : -(parseFloat(style.paddingTop) + parseFloat(style.paddingBottom));
    element.style.height = `${element.scrollHeight + frame}px`;
  }, [field, text]);
}
