// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  StateHolderScope,
  useScoped,
  useStateBuilder,
  useStateListener,
  useStateSelector,
} from './state-bindings';
import { StateHolder } from './state-holder';

interface Counter {
  count: number;
  label: string;
}

class CounterViewModel extends StateHolder<Counter> {
  static created = 0;
  closed = 0;
  constructor() {
    super({ count: 0, label: 'a' });
    CounterViewModel.created++;
  }
  increment() {
    this.emit({ ...this.state, count: this.state.count + 1 });
  }
  relabel(label: string) {
    this.emit({ ...this.state, label });
  }
  override close() {
    this.closed++;
    super.close();
  }
}

const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

afterEach(() => cleanup());

describe('state bindings', () => {
  it('creates one view model per scope, even under StrictMode, and closes it once on unmount', async () => {
    CounterViewModel.created = 0;
    let vm: CounterViewModel | undefined;
    function Probe() {
      vm = useScoped(CounterViewModel);
      return <span>{useStateBuilder(vm).count}</span>;
    }
    const view = render(
      <StrictMode>
        <StateHolderScope type={CounterViewModel} create={() => new CounterViewModel()}>
          <Probe />
        </StateHolderScope>
      </StrictMode>,
    );
    await flush();
    expect(CounterViewModel.created).toBe(1);
    expect(vm!.closed).toBe(0);
    view.unmount();
    await flush();
    expect(vm!.closed).toBe(1);
  });

  it('rebuilds on new states, or only when the condition holds', async () => {
    const vm = new CounterViewModel();
    const renders = { all: 0, even: 0 };
    function All() {
      renders.all++;
      return <span data-testid="all">{useStateBuilder(vm).count}</span>;
    }
    function Even() {
      renders.even++;
      const s = useStateBuilder(vm, (_, next) => next.count % 2 === 0);
      return <span data-testid="even">{s.count}</span>;
    }
    render(
      <>
        <All />
        <Even />
      </>,
    );
    for (let i = 0; i < 3; i++) {
      act(() => vm.increment());
      await flush();
    }
    expect(screen.getByTestId('all').textContent).toBe('3');
    expect(screen.getByTestId('even').textContent).toBe('2');
    expect(renders).toEqual({ all: 4, even: 2 });
  });

  it('re-renders a selector only when its value changes', async () => {
    const vm = new CounterViewModel();
    let renders = 0;
    function Label() {
      renders++;
      return <span data-testid="label">{useStateSelector(vm, (s) => s.label)}</span>;
    }
    render(<Label />);
    act(() => vm.increment());
    await flush();
    act(() => vm.relabel('b'));
    await flush();
    expect(screen.getByTestId('label').textContent).toBe('b');
    expect(renders).toBe(2);
  });

  it('runs a listener for passing states only, without re-rendering', async () => {
    const vm = new CounterViewModel();
    const listener = vi.fn();
    function Listen() {
      useStateListener(
        vm,
        (s) => listener(s.count),
        (_, next) => next.count !== 2,
      );
      return null;
    }
    render(<Listen />);
    for (let i = 0; i < 3; i++) {
      act(() => vm.increment());
      await flush();
    }
    expect(listener.mock.calls).toEqual([[1], [3]]);
  });
});
