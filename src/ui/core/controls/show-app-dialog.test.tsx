// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { backEntries } from '../base/back-entries';
import { AppDialogHost } from './app-dialog-host';
import { showAppDialog } from './show-app-dialog';
import { appDialogModule } from './app-dialog-module';

// Runs dialogs from opening to closing: which buttons they show, what confirming does, and the
// ways to dismiss them. The helper renders the host that displays dialogs, beside a button that
// holds the focus, then opens a dialog through showAppDialog and keeps the promise that resolves
// on closing. Tests close the dialog in some way, await that promise, and check that the dialog
// and its back entry are gone. The dialog code is loaded beforehand, so a dialog can be looked up
// as soon as it has been asked for.
afterEach(() => {
  while (backEntries.closeTop());
  cleanup();
});

/** Opens a dialog from a focused button and says when it has closed. */
function open(options: Parameters<typeof showAppDialog>[0]) {
  render(
    <>
      <button type="button">Opener</button>
      <AppDialogHost />
    </>,
  );
  const opener = screen.getByRole('button', { name: 'Opener' });
  // The focus has to be on the opener before the dialog takes it, as a test expects it back there
  // afterwards.
  opener.focus();
  const state = { closed: false };
  // Assigned inside the act callback, which runs at once, so it is set by the time it is returned.
  let closed!: Promise<void>;
  act(() => {
    closed = showAppDialog(options).then(() => {
      state.closed = true;
    });
  });
  return { dialog: screen.getByRole('dialog', { name: options.title }), opener, state, closed };
}

/**
 * Uses the query form, which gives an empty list for a dialog without buttons where the get form
 * would throw.
 */
const buttonNames = (dialog: HTMLElement) =>
  within(dialog)
    .queryAllByRole('button')
    .map((b) => b.textContent);

// The dialog code loads with the first dialog (its own test covers that); here it is at hand.
beforeAll(() => appDialogModule.load());

describe('showAppDialog', () => {
  it.each([
    ['no onConfirm: no buttons at all', {}, []],
    ['onConfirm alone: Cancel, then OK', { onConfirm: () => {} }, ['Cancel', 'OK']],
    [
      'onConfirm with a confirm text: Cancel, then that text',
      { onConfirm: () => {}, confirmText: 'Delete' },
      ['Cancel', 'Delete'],
    ],
  ])('%s', (_, extra, expected) => {
    const { dialog } = open({ title: 'Confirm Delete', content: 'Are you sure?', ...extra });
    expect(buttonNames(dialog)).toEqual(expected);
    expect(dialog).toHaveProperty('textContent', expect.stringContaining('Are you sure?'));
  });

  it('runs onConfirm while the dialog is still open, then closes it and releases its back entry', async () => {
    // Starts undefined, so a confirm that never ran cannot pass for one that ran after the dialog
    // had gone.
    let openAtConfirm: boolean | undefined;
    const onConfirm = vi.fn(() => {
      openAtConfirm = screen.queryByRole('dialog') !== null;
    });
    const { dialog, opener, state, closed } = open({ title: 'T', content: 'c', onConfirm });
    expect(backEntries.size).toBe(1);
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    // This promise settles after the flag is set, and awaiting it in act also lets React finish
    // removing the dialog.
    await act(() => closed);
    expect(onConfirm).toHaveBeenCalledOnce();
    expect(openAtConfirm).toBe(true);
    expect(state.closed).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(backEntries.size).toBe(0);
    // The focus goes back a task after the dialog has gone.
    await waitFor(() => expect(document.activeElement).toBe(opener));
  });

  it.each([
    ['Cancel', (dialog: HTMLElement) => fireEvent.click(within(dialog).getByText('Cancel'))],
    ['Escape', (dialog: HTMLElement) => fireEvent.keyDown(dialog, { key: 'Escape' })],
    [
      'a tap outside',
      () => {
        const scrim = document.querySelector('.app-dialog-scrim')!;
        // The tap is sent as both a press and a click, as a real one would arrive.
        fireEvent.pointerDown(scrim);
        fireEvent.click(scrim);
      },
    ],
    ['the back action', () => backEntries.closeTop()],
  ])('%s closes it without running onConfirm', async (_, close) => {
    const onConfirm = vi.fn();
    const { dialog, state, closed } = open({ title: 'T', content: 'c', onConfirm });
    // The outside-tap listener is installed a task after opening.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    // The braces and void drop what the closing action returns, so act stays synchronous; the wait
    // for the closing comes next.
    act(() => void close(dialog));
    await act(() => closed);
    expect(state.closed).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(backEntries.size).toBe(0);
  });

  it('hands content in function form the close, and back closes only the top dialog', async () => {
    const { dialog, closed } = open({
      title: 'Select Theme',
      // The function gets the dialog's close and passes it to its own button, so no confirm button
      // is involved.
      content: (close) => (
        <button type="button" onClick={close}>
          Light
        </button>
      ),
    });
    let upperClosed!: Promise<void>;
    act(() => {
      upperClosed = showAppDialog({ title: 'Upper', content: 'u' });
    });
    // One entry for each open dialog; closing the top one takes the count from 2 to 1 and has to
    // leave the lower dialog usable.
    expect(backEntries.size).toBe(2);
    act(() => void backEntries.closeTop());
    await act(() => upperClosed);
    expect(screen.queryByRole('dialog', { name: 'Upper' })).toBeNull();
    // The element found at the start still works here, which shows that the lower dialog stayed
    // mounted under the upper one.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Light' }));
    await act(() => closed);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(backEntries.size).toBe(0);
  });

  it('logs a failing onConfirm and still closes', async () => {
    // Keeps the expected error out of the test output and records it for the check at the end.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { dialog, closed } = open({
      title: 'T',
      content: 'c',
      onConfirm: () => {
        throw new Error('store refused');
      },
    });
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    // If the failure kept the dialog open, this promise would not settle and the test would time
    // out.
    await act(() => closed);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The arguments are joined into one text, so the check holds whether the error is logged alone
    // or after a message.
    expect(error.mock.calls.flat().join(' ')).toContain('store refused');
  });
});
