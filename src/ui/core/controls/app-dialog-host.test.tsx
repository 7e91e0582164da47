// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { backEntries } from '../base/back-entries';
import { AppDialogHost } from './app-dialog-host';
import { appDialogModule } from './app-dialog-module';
import { showAppDialog } from './show-app-dialog';

afterEach(() => {
  // The host shows the shared dialog list, which outlives an unmounted tree, so leftovers are
  // closed here; the loop ends when `closeTop` returns a falsy value.
  while (backEntries.closeTop());
  cleanup();
});

// In this order: the first case meets the dialog code not yet loaded.
describe('AppDialogHost', () => {
  it('loads the dialog code with the first dialog, which a back action can close before it shows', async () => {
    render(<AppDialogHost />);
    expect(appDialogModule.loaded).toBeUndefined();
    let closed = false;
    act(() => void showAppDialog({ title: 'Early', content: 'c' }).then(() => (closed = true)));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The request is a back entry from the moment it is made, so it can be closed while nothing is
    // rendered, and closing resolves its promise.
    act(() => void backEntries.closeTop());
    // When the code arrives the list is empty again, so the host has nothing to draw.
    await act(() => appDialogModule.load());
    expect(closed).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows a dialog asked for before its code arrived once it has, with the focus in it', async () => {
    cleanup();
    render(
      <>
        <button type="button">Opener</button>
        <AppDialogHost />
      </>,
    );
    // Has to come before the dialog is asked for, as `show` records the focused element at that
    // moment.
    act(() => screen.getByRole('button', { name: 'Opener' }).focus());
    act(() => void showAppDialog({ title: 'Later', content: 'c', onConfirm: () => {} }));
    const dialog = await screen.findByRole('dialog', { name: 'Later' });
    expect(dialog.contains(document.activeElement)).toBe(true);
    expect(backEntries.size).toBe(1);
  });
});
