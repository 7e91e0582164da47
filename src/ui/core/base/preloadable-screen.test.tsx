// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode, Suspense, useState, type ComponentType } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { preloadableScreen } from './preloadable-screen';

// Unmounts what a test rendered, so that `getByRole('button')` in the next one finds a single
// button.
afterEach(cleanup);

/** A screen with state of its own, to tell a kept screen from a mounted-again one. */
function Counter({ label }: { readonly label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {label} {count}
    </button>
  );
}

/** A load that the test settles by hand, counting its calls. */
function manualLoad() {
  // Each call of `load` adds an entry, so the length tells how often the code was fetched and the
  // index picks which fetch to settle.
  const calls: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const load = () =>
    new Promise<typeof Counter>((resolve, reject) => {
      calls.push({ resolve: () => resolve(Counter), reject });
    });
  return { load, calls };
}

/**
 * StrictMode renders and mounts twice in development, which would expose a second fetch or a lost
 * state.
 */
const shell = (Screen: ComponentType<{ readonly label: string }>, label = 'Taps') => (
  <StrictMode>
    <Suspense fallback={<p>Opening</p>}>
      <Screen label={label} />
    </Suspense>
  </StrictMode>
);

describe('preloadableScreen', () => {
  it('renders a screen fetched ahead at once, without the fallback, loading it once', async () => {
    const { load, calls } = manualLoad();
    const { Screen, preload } = preloadableScreen(load);
    const preloading = preload();
    // Asked again before the first fetch has settled: both calls must share one promise, which the
    // count of one call confirms below.
    void preload();
    calls[0]!.resolve();
    await act(() => preloading);
    render(shell(Screen));
    expect(screen.queryByText('Opening')).toBeNull();
    expect(screen.getByRole('button').textContent).toBe('Taps 0');
    expect(calls).toHaveLength(1);
  });

  it('suspends while the code is on its way, then keeps the screen as its code arrives', async () => {
    const { load, calls } = manualLoad();
    const { Screen, preload } = preloadableScreen(load);
    // Nothing was preloaded, so this mount picks the lazy wrapper and its render starts the fetch.
    const view = render(shell(Screen));
    expect(screen.getByText('Opening')).toBeTruthy();
    await act(async () => calls[0]!.resolve());
    const button = await screen.findByRole('button');
    act(() => button.click());
    // Rendered again after the code is known: still the same screen, its state kept.
    await act(() => preload());
    // `loaded` is set by now, yet the mounted `Screen` stays with the wrapper it chose at first.
    // Switching to the direct component would mount `Counter` anew and show "Clicks 0".
    view.rerender(shell(Screen, 'Clicks'));
    expect(screen.getByRole('button').textContent).toBe('Clicks 1');
    expect(calls).toHaveLength(1);
  });

  it('tries again after a failed fetch', async () => {
    const { load, calls } = manualLoad();
    const { Screen, preload } = preloadableScreen(load);
    const failed = preload();
    calls[0]!.reject(new Error('offline'));
    await expect(failed).rejects.toThrow('offline');
    // The rejection cleared the pending promise, so this call fetches afresh and `calls[1]`
    // exists; a remembered failure would reject again.
    const again = preload();
    calls[1]!.resolve();
    await act(() => again);
    render(shell(Screen));
    expect(screen.getByRole('button').textContent).toBe('Taps 0');
  });
});
