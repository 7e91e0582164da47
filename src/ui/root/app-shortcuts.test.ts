// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installAppShortcuts, shortcutOf } from './app-shortcuts';

afterEach(() => {
  // The tests append their buttons and fields to one shared jsdom document, so it is emptied
  // before the next test starts.
  document.body.replaceChildren();
});

type Keys = Partial<
  Pick<KeyboardEvent, 'key' | 'code' | 'ctrlKey' | 'metaKey' | 'shiftKey' | 'altKey'>
>;

function press(keys: Keys, target: HTMLElement = document.body): KeyboardEvent {
  // `bubbles` lets the event rise from the target to the document, where installAppShortcuts
  // listens. `cancelable` lets preventDefault() take effect, so that callers can read
  // `defaultPrevented` from the returned event.
  const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...keys });
  target.dispatchEvent(event);
  return event;
}

const field = () => document.body.appendChild(document.createElement('textarea'));
const button = () => document.body.appendChild(document.createElement('button'));

describe('shortcutOf', () => {
  // Each row holds a title, the key fields, whether the keyboard is an Apple one, and the expected
  // shortcut. In the row for another layout the key is not "k", so only the code "KeyK" can match
  // it.
  it.each([
    ['Ctrl+Shift+O', { key: 'O', code: 'KeyO', ctrlKey: true, shiftKey: true }, false, 'newChat'],
    [
      '⌘+Shift+O on Apple',
      { key: 'o', code: 'KeyO', metaKey: true, shiftKey: true },
      true,
      'newChat',
    ],
    [
      '⌘+Shift+O elsewhere',
      { key: 'o', code: 'KeyO', metaKey: true, shiftKey: true },
      false,
      undefined,
    ],
    ['Ctrl+K', { key: 'k', code: 'KeyK', ctrlKey: true }, false, 'search'],
    [
      'Ctrl+K on Apple (a line deletion there)',
      { key: 'k', code: 'KeyK', ctrlKey: true },
      true,
      undefined,
    ],
    ['⌘+K on Apple', { key: 'k', code: 'KeyK', metaKey: true }, true, 'search'],
    ['Ctrl+K on another layout', { key: 'л', code: 'KeyK', ctrlKey: true }, false, 'search'],
    [
      'Ctrl+Alt+K (AltGr)',
      { key: 'k', code: 'KeyK', ctrlKey: true, altKey: true },
      false,
      undefined,
    ],
    ['Shift+Esc', { key: 'Escape', shiftKey: true }, false, 'messageBox'],
    ['Esc alone (the chat stops its reply)', { key: 'Escape' }, false, undefined],
    ['?', { key: '?', shiftKey: true }, false, 'sheet'],
  ] as const)('%s', (_, keys, apple, expected) => {
    const event = new KeyboardEvent('keydown', { cancelable: true, ...keys });
    // The event is never dispatched, so its target would stay null. A button stands for a place
    // where nothing is typed, which lets the "?" row expect the sheet.
    Object.defineProperty(event, 'target', { value: button() });
    expect(shortcutOf(event, apple)).toBe(expected);
  });

  it('leaves "?" to a field that is typed in, and takes the chords there', () => {
    const target = field();
    const at = (keys: Keys) => {
      const event = new KeyboardEvent('keydown', keys);
      Object.defineProperty(event, 'target', { value: target });
      return shortcutOf(event, false);
    };
    expect(at({ key: '?', shiftKey: true })).toBeUndefined();
    expect(at({ key: 'Escape', shiftKey: true })).toBe('messageBox');
    // Shift+Esc and Ctrl+K never reach the isEditable check in shortcutOf, so the textarea makes
    // no difference to them.
    expect(at({ key: 'k', code: 'KeyK', ctrlKey: true })).toBe('search');
  });
});

describe('installAppShortcuts', () => {
  it('opens the sheet and claims the key; waits while a dialog is open; stops on removal', () => {
    const router = { go: vi.fn(), push: vi.fn(), pop: vi.fn() };
    const openSheet = vi.fn();
    const actions = { newChat: vi.fn(), messageBox: vi.fn(), search: vi.fn() };
    // Passing own actions replaces the default ones, so no real navigation runs. The document is
    // named only because the actions come after it in the parameter list.
    const remove = installAppShortcuts(router, openSheet, document, actions);
    expect(press({ key: '?' }, button()).defaultPrevented).toBe(true);
    expect(openSheet).toHaveBeenCalledTimes(1);

    const dialog = document.body.appendChild(document.createElement('div'));
    dialog.setAttribute('role', 'dialog');
    // The handler returns before preventDefault() while an overlay is open, so the key stays
    // unclaimed although the body is no field.
    expect(press({ key: '?' }).defaultPrevented).toBe(false);
    dialog.remove();

    press({ key: 'O', code: 'KeyO', ctrlKey: true, shiftKey: true });
    press({ key: 'Escape', shiftKey: true }, field());
    expect(actions.newChat).toHaveBeenCalledWith(router);
    expect(actions.messageBox).toHaveBeenCalledWith(router);
    expect(actions.search).not.toHaveBeenCalled();

    remove();
    press({ key: '?' });
    // The count is still 1 from the first press, so neither the press under the dialog nor the one
    // after removal opened the sheet.
    expect(openSheet).toHaveBeenCalledTimes(1);
  });
});
