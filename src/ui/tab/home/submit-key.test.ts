/*
 * Checks `isSubmitKey` as a pure function: each row changes a plain Enter press in one respect and
 * states whether it still sends.
 */
import { describe, expect, it } from 'vitest';
import { isSubmitKey, type SubmitKeyEvent } from './submit-key';

const enter: SubmitKeyEvent = {
  key: 'Enter',
  keyCode: 13,
  isComposing: false,
  shiftKey: false,
  altKey: false,
  ctrlKey: false,
  metaKey: false,
};

describe('isSubmitKey', () => {
  // The columns are the name, the change to `enter`, whether the screen is touch, and the expected
  // answer.
  it.each<[string, Partial<SubmitKeyEvent>, boolean, boolean]>([
    ['Enter on a physical keyboard', {}, false, true],
    ['Shift+Enter', { shiftKey: true }, false, false],
    ['Enter while composing', { isComposing: true }, false, false],
    ['Enter reported as key code 229', { keyCode: 229 }, false, false],
    ['the action key of a touch screen', {}, true, false],
    ['another key', { key: 'a', keyCode: 65 }, false, false],
  ])('%s: %s', (_, change, touch, expected) => {
    expect(isSubmitKey({ ...enter, ...change }, touch)).toBe(expected);
  });
});
