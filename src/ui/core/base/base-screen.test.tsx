// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { BaseScreen } from './base-screen';
import { BaseStatefulScreen } from './base-stateful-screen';
import { StateHolder } from './state-holder';
import { useStateBuilder } from './state-bindings';

/**
 * Records every instance built and counts the closes of each, so a test can tell one view model
 * kept alive from one closed and replaced.
 */
class NotesViewModel extends StateHolder<{ note: string }> {
  static made: NotesViewModel[] = [];
  closes = 0;
  constructor() {
    super({ note: 'first' });
    NotesViewModel.made.push(this);
  }
  edit(note: string) {
    this.emit({ note });
  }
  override close() {
    this.closes++;
    super.close();
  }
}

/**
 * Lets a zero-delay timer pass inside `act`, so that work put off until after a commit, and the
 * renders it causes, is done before the checks that follow.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

afterEach(() => {
  cleanup();
  // The list is static and would otherwise carry instances over into the next test; it is cleared
  // after the unmount in `cleanup`.
  NotesViewModel.made = [];
});

/**
 * Offers one of each thing the tests need: text from the view model, local state, a field to
 * focus, a control to tap and an area that handles no taps.
 */
function Scaffold({ viewModel }: { viewModel: NotesViewModel }) {
  const { note } = useStateBuilder(viewModel);
  const [taps, setTaps] = useState(0);
  return (
    <main>
      <p>{note}</p>
      <input aria-label="Note" />
      <button type="button" onClick={() => setTaps(taps + 1)}>
        {`Tapped ${taps}`}
      </button>
      <div data-testid="empty" style={{ height: 100 }} />
    </main>
  );
}

/**
 * Both kinds of screen must pass the same tests. The first calls its builder as a plain function,
 * so the hooks sit in the `Scaffold` it returns; the second takes the component itself.
 */
const screens: [string, () => ReactNode][] = [
  [
    'BaseScreen',
    () => (
      <BaseScreen
        type={NotesViewModel}
        createViewModel={() => new NotesViewModel()}
        buildScaffold={(viewModel) => <Scaffold viewModel={viewModel} />}
      />
    ),
  ],
  [
    'BaseStatefulScreen',
    () => (
      <BaseStatefulScreen
        type={NotesViewModel}
        createViewModel={() => new NotesViewModel()}
        buildScaffold={Scaffold}
      />
    ),
  ],
];

describe.each(screens)('%s', (_, makeScreen) => {
  it('makes one view model under StrictMode, keeps it across rebuilds and closes it once on unmount', async () => {
    const view = render(<StrictMode>{makeScreen()}</StrictMode>);
    await flush();
    expect(NotesViewModel.made).toHaveLength(1);
    const [viewModel] = NotesViewModel.made;
    // StrictMode unmounts and remounts the tree once in development, and that must not count as
    // the screen leaving.
    expect(viewModel!.closes).toBe(0);
    act(() => viewModel!.edit('second'));
    // `makeScreen` passes a new `createViewModel` function here, which must not lead to a second
    // view model.
    view.rerender(<StrictMode>{makeScreen()}</StrictMode>);
    fireEvent.click(screen.getByRole('button', { name: 'Tapped 0' }));
    await flush();
    expect(screen.getByText('second')).toBeTruthy();
    expect(NotesViewModel.made).toHaveLength(1);
    expect(viewModel!.closes).toBe(0);
    view.unmount();
    await flush();
    expect(viewModel!.closes).toBe(1);
    expect(NotesViewModel.made).toHaveLength(1);
  });

  it('takes the focus from a text field on a tap on empty space, not on a tap on a control', () => {
    render(makeScreen());
    const field = screen.getByRole('textbox', { name: 'Note' });
    field.focus();
    // A simulated click does not move the focus by itself, so any change seen here comes from the
    // screen's own click handler.
    fireEvent.click(screen.getByRole('button'));
    expect(document.activeElement).toBe(field);
    fireEvent.click(field);
    expect(document.activeElement).toBe(field);
    fireEvent.click(screen.getByTestId('empty'));
    // After a blur the document reports its body as the active element.
    expect(document.activeElement).toBe(document.body);
  });
});
