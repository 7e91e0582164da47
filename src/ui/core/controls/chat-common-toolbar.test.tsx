// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { backEntries } from '../base/back-entries';
import { AppDialogHost } from './app-dialog-host';
import { ChatCommonToolbar, type ChatCommonToolbarProps } from './chat-common-toolbar';
import { appDialogModule } from './app-dialog-module';
import { chipMenuModule } from './chip-menu-module';

beforeAll(() => {
  // jsdom has no `ResizeObserver`. An inert one is enough, as no case checks sizes, and `??=`
  // keeps a real one if there is any.
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
});

afterEach(() => {
  // Closes what a case left open before the tree is unmounted, as the back entries are shared
  // between cases.
  while (backEntries.closeTop());
  cleanup();
});

/**
 * Mounts the toolbar next to a dialog host, as the prompt chip only files a request that the host
 * has to draw. The defaults select 'llama3.2:1b' (index 0) and 'Code' (index 1). `props` is spread
 * last and so wins over the defaults and the spies; a callback passed in it leaves the returned
 * spy uncalled.
 */
function toolbar(props: Partial<ChatCommonToolbarProps> = {}) {
  const callbacks = {
    onModelSelected: vi.fn(),
    onChatModeSelected: vi.fn(),
    onPromptChanged: vi.fn(),
  };
  render(
    <>
      <ChatCommonToolbar
        isMini={false}
        isLoading={false}
        models={['llama3.2:1b', 'qwen3:4b']}
        modelIdx={0}
        chatModes={['Chat', 'Code']}
        chatModeIdx={1}
        prompt="You are a helpful assistant."
        {...callbacks}
        {...props}
      />
      <AppDialogHost />
    </>,
  );
  return callbacks;
}

const openPromptDialog = () => {
  // Matched by its beginning, as the chip's label goes on with the prompt itself.
  fireEvent.click(screen.getByRole('button', { name: /^System prompt/ }));
  return screen.getByRole('dialog', { name: 'System Prompt Settings' });
};

// The menu and dialog code load on first use; here they are at hand from the start, as in a
// running app once they have loaded.
beforeAll(() => Promise.all([chipMenuModule.load(), appDialogModule.load()]));

describe('ChatCommonToolbar', () => {
  it('while loading shows only "Loading..." whatever its lists hold', () => {
    // The default lists are filled, so finding no button proves that loading alone decides.
    toolbar({ isLoading: true });
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  it.each([
    ['full', false, ['llama3.2:1b', 'Code', 'You are a helpful assistant.']],
    ['mini', true, ['', '', '']],
  ])('shows model, mode and prompt chips in order, %s', (_, isMini, texts) => {
    toolbar({ isMini });
    const chips = screen.getAllByRole('button');
    // The labels are the same in both rows: a mini chip has no text, so its label is all that
    // names it.
    expect(chips.map((c) => c.getAttribute('aria-label'))).toEqual([
      'Model: llama3.2:1b',
      'Chat mode: Code',
      'System prompt: You are a helpful assistant.',
    ]);
    expect(chips.map((c) => c.textContent)).toEqual(texts);
  });

  it('passes a chosen model and mode on', () => {
    const { onModelSelected, onChatModeSelected } = toolbar();
    for (const [chip, item] of [
      ['Model: llama3.2:1b', 'qwen3:4b'],
      ['Chat mode: Code', 'Chat'],
    ] as const) {
      // The menu opens on pressing the primary button, and its item is found without waiting
      // because the menu code was loaded beforehand.
      fireEvent.pointerDown(screen.getByRole('button', { name: chip }), { button: 0 });
      fireEvent.click(screen.getByRole('menuitemradio', { name: item }));
    }
    // One call each, with the item's name rather than its index, and none from the other chip's
    // menu.
    expect(onModelSelected.mock.calls).toEqual([['qwen3:4b']]);
    expect(onChatModeSelected.mock.calls).toEqual([['Chat']]);
  });

  it('opens the prompt dialog with the prompt, hint, help text and the buttons Cancel and OK', () => {
    toolbar();
    const dialog = openPromptDialog();
    const field = within(dialog).getByRole('textbox', { name: 'System Prompt Settings' });
    expect(field).toHaveProperty('value', 'You are a helpful assistant.');
    expect(field.getAttribute('placeholder')).toBe('Enter your default prompt here...');
    // The id is generated, so the case compares it with the field's reference instead of a fixed
    // value; this ties the help text to the field.
    expect(within(dialog).getByText(/^This system prompt defines/).id).toBe(
      field.getAttribute('aria-describedby'),
    );
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Cancel', 'OK']);
  });

  it.each([
    ['spaces and line breaks around it', '  \n Be brief.\t\n', 'Be brief.'],
    ['nothing but white space', ' \n ', ''],
  ])('confirming passes the edited prompt on without %s', async (_, typed, passed) => {
    const { onPromptChanged } = toolbar();
    const dialog = openPromptDialog();
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: typed } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    // Lets the closed dialog's promise settle inside `act`, so that the code waiting for it
    // finishes within the case.
    await act(() => Promise.resolve());
    // In the second row ' \n ' is trimmed to '', which is still passed on: confirming an empty
    // prompt is how it gets cleared.
    expect(onPromptChanged.mock.calls).toEqual([[passed]]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('cancelling the prompt dialog passes nothing on', () => {
    const { onPromptChanged } = toolbar();
    const dialog = openPromptDialog();
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: 'Other' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Cancel closes without running `onConfirm`, so the edit is dropped with its controller.
    expect(onPromptChanged).not.toHaveBeenCalled();
  });
});
