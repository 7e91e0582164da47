// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Component, StrictMode, Suspense, use, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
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

/**
 * Counts instances per class and closes per instance, so that a test can tell a view model that
 * was never made from one made and closed, and a single close from a double one.
 */
class CounterViewModel extends StateHolder<Counter> {
  static created = 0;
  /** Made and not yet closed: what would keep watching if nobody closed it. */
  static open = new Set<CounterViewModel>();
  closed = 0;
  constructor() {
    super({ count: 0, label: 'a' });
    CounterViewModel.created++;
    CounterViewModel.open.add(this);
  }
  increment() {
    this.emit({ ...this.state, count: this.state.count + 1 });
  }
  relabel(label: string) {
    this.emit({ ...this.state, label });
  }
  override close() {
    this.closed++;
    CounterViewModel.open.delete(this);
    super.close();
  }
}

/**
 * A scope closes its view model in a zero-delay timer. This timer is queued after that one, so
 * awaiting it lets the pending close run first.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

// Unmounting comes first, so that no component still listens when the view models are closed. The
// loop also reaches those a test made itself, which no scope closes. A close still pending from a
// scope may follow, which is harmless because a holder can be closed twice.
afterEach(() => {
  cleanup();
  for (const vm of [...CounterViewModel.open]) vm.close();
});

describe('state bindings', () => {
  // StrictMode mounts, unmounts and mounts again. The simulated unmount only schedules the close
  // and the second mount cancels it, so the same instance survives with `closed` at 0.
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
    // Right after the unmount the close is still waiting in its timer; without this the count
    // would be 0.
    await flush();
    expect(vm!.closed).toBe(1);
  });

  class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
    override state = { failed: false };
    static getDerivedStateFromError() {
      return { failed: true };
    }
    override render() {
      return this.state.failed ? <span>failed</span> : this.props.children;
    }
  }
  // Made once, outside the component: a promise created during render would be a new one on each
  // attempt.
  const never = new Promise<never>(() => {});
  function Suspends(): ReactNode {
    return use(never);
  }
  function Throws(): ReactNode {
    throw new Error('broken part');
  }

  // In both cases the broken sibling comes after the scope, so the scope has already rendered when
  // the subtree is given up. A view model made during render would stay in `open` with no unmount
  // to close it; one made in the layout effect is never created.
  it.each([
    [
      'a suspended subtree',
      (scope: ReactNode) => (
        <Suspense fallback={<span>failed</span>}>
          {scope}
          <Suspends />
        </Suspense>
      ),
    ],
    [
      'a failing subtree',
      (scope: ReactNode) => (
        <Boundary>
          {scope}
          <Throws />
        </Boundary>
      ),
    ],
  ])('leaves no view model behind for a render that never commits: %s', async (_, around) => {
    // React logs the error that the boundary catches; the spy keeps that expected noise out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    CounterViewModel.open.clear();
    const view = render(
      <StrictMode>
        {around(
          <StateHolderScope type={CounterViewModel} create={() => new CounterViewModel()}>
            <span>shown</span>
          </StateHolderScope>,
        )}
      </StrictMode>,
    );
    await flush();
    expect(screen.getByText('failed')).toBeTruthy();
    expect(CounterViewModel.open.size).toBe(0);
    view.unmount();
    await flush();
    expect(CounterViewModel.open.size).toBe(0);
  });

  // With `value` there is no factory, so the scope's effect returns early and schedules no close.
  // The owner's instance must outlive the scope.
  it('hands on a view model it was given without ever closing it', async () => {
    const shared = new CounterViewModel();
    function Probe() {
      return <span>{useStateBuilder(useScoped(CounterViewModel)).count}</span>;
    }
    const view = render(
      <StrictMode>
        <StateHolderScope type={CounterViewModel} value={shared}>
          <Probe />
        </StateHolderScope>
      </StrictMode>,
    );
    act(() => shared.increment());
    await flush();
    expect(view.container.textContent).toBe('1');
    view.unmount();
    await flush();
    expect(shared.closed).toBe(0);
  });

  // The counts go 1, 2, 3. `All` renders at the start and for each of them, 4 times. `Even`
  // renders at the start and for 2 only; at 3 it goes on showing 2, although the holder has moved
  // on.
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
      // React listeners are told once per turn, so without a pause between the increments the
      // three states would merge into one render.
      await flush();
    }
    expect(screen.getByTestId('all').textContent).toBe('3');
    expect(screen.getByTestId('even').textContent).toBe('2');
    expect(renders).toEqual({ all: 4, even: 2 });
  });

  // The increment makes a new state object whose label is still 'a', so the snapshot stays the
  // same and React skips the render. Only the change to 'b' adds a second one.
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

  // The condition refuses the state with count 2, yet that state still counts as handled, so it is
  // the `previous` when 3 arrives.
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

/** Loads in its constructor, as the screen view models do: the state comes a microtask later. */
class LoadingViewModel extends StateHolder<Counter> {
  /**
   * Filled by the constructor, because the components make their view models out of the test's
   * reach; `show` searches it and `afterEach` empties it.
   */
  static made: LoadingViewModel[] = [];
  constructor() {
    super({ count: 0, label: 'loading' });
    LoadingViewModel.made.push(this);
    void Promise.resolve().then(() => this.emit({ count: 1, label: 'loaded' }));
  }
}

// `act` flushes rendering and effects together, so a component would be subscribed before the
// constructor's microtask emits. On React's own scheduler that microtask can run between render
// and subscription, and this gap is what these tests are about.
describe('state bindings outside act, as a browser runs them', () => {
  const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  let previousActEnvironment: boolean | undefined;
  let unmount: (() => void) | undefined;
  beforeEach(() => {
    previousActEnvironment = actEnvironment.IS_REACT_ACT_ENVIRONMENT;
    // Tells React that updates outside `act` are intended here; the former value is put back
    // afterwards for the other tests.
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
  });
  afterEach(() => {
    unmount?.();
    unmount = undefined;
    // `splice(0)` hands over the whole list and empties it in one step, so the next test's `show`
    // cannot be satisfied by a view model left from this one.
    for (const vm of LoadingViewModel.made.splice(0)) vm.close();
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = previousActEnvironment;
  });

  /**
   * Renders on a concurrent root and lets React's own scheduler run until the view model that the
   * root kept has loaded and the root listens to it; the render that its subscription may call for
   * runs within the same task.
   */
  async function show(node: ReactNode): Promise<HTMLElement> {
    const container = document.createElement('div');
    const root = createRoot(container);
    root.render(node);
    unmount = () => root.unmount();
    // Loading alone is not enough: StrictMode calls a state initializer twice, and the discarded
    // view model loads too. Only the one that is also observed belongs to the mounted component.
    await vi.waitFor(() =>
      expect(LoadingViewModel.made.some((vm) => vm.state.label === 'loaded' && vm.isObserved)).toBe(
        true,
      ),
    );
    return container;
  }

  // The initializer keeps one view model per mount; constructing it in the render body would start
  // a new load on each render.
  function Builder({ when }: { when?: (previous: Counter, next: Counter) => boolean }) {
    const [vm] = useState(() => new LoadingViewModel());
    return <>{useStateBuilder(vm, when).label}</>;
  }
  function Selector() {
    const [vm] = useState(() => new LoadingViewModel());
    return <>{useStateSelector(vm, (s) => s.label)}</>;
  }

  // The snapshot is compared with the state seen at render, so the missed change from 'loading' to
  // 'loaded' still passes through the condition. The loaded state has count 1, which `n.count !==
  // 1` refuses, so that builder stays at 'loading'.
  it.each([
    ['a builder', <Builder />, 'loaded'],
    [
      'a builder whose condition passes',
      <Builder when={(p, n) => p.label !== n.label} />,
      'loaded',
    ],
    ['a builder whose condition refuses', <Builder when={(_, n) => n.count !== 1} />, 'loading'],
    ['a selector', <Selector />, 'loaded'],
  ])('%s shows a state emitted between render and subscription', async (_, node, text) => {
    expect((await show(node)).textContent).toBe(text);
  });

  // The state can arrive through the stream or through the catch-up after subscribing, and
  // StrictMode subscribes twice. The handled state is remembered across all of these, so 'loaded'
  // is acted on once, and the starting 'loading' not at all.
  it('a listener acts once on a state emitted between render and subscription', async () => {
    const seen: string[] = [];
    function Listen() {
      const [vm] = useState(() => new LoadingViewModel());
      useStateListener(vm, (s) => seen.push(s.label));
      return null;
    }
    await show(
      <StrictMode>
        <Listen />
      </StrictMode>,
    );
    expect(seen).toEqual(['loaded']);
  });
});
