import { logError } from '../../utils/logger';

/**
 * Puts `text` on the clipboard; where the Clipboard API is missing (a page that is not a secure
 * context) or refuses, a selection copy from a hidden text area stands in. Yields whether it worked.
 */
export async function copyText(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch (error) {
    logError(`The clipboard refused the text, copying from a selection instead: ${String(error)}`);
  }
  return copyBySelection(text);
}

function copyBySelection(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  area.style.pointerEvents = 'none';
  document.body.append(area);
  const focused = document.activeElement;
  area.focus();
  area.select();
  try {
    const copied = document.execCommand('copy');
    if (!copied) logError('The browser did not copy the selected text');
    return copied;
  } catch (error) {
    logError(`Copying the selected text failed: ${String(error)}`);
    return false;
  } finally {
    area.remove();
    if (focused instanceof HTMLElement) focused.focus();
  }
}
