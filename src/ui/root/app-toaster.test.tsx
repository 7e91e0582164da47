// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LazyModule } from '../core/base/lazy-module';
import { AppToaster } from './app-toaster';
import { appToasts, AppToasts } from './app-toasts';

afterEach(() => cleanup());

describe('AppToaster', () => {
  it('mounts no overlay until the first toast, which shows once the toast code has arrived', async () => {
    // jsdom implements no matchMedia. The stub reports no match and accepts listeners that it
    // never calls.
    vi.stubGlobal('matchMedia', () => ({
      matches: false,
      addEventListener() {},
      removeEventListener() {},
    }));
    const { container } = render(<AppToaster />);
    // `appToasts` is shared by the whole module and never goes back to "not requested", so this
    // holds only while no earlier test in this file has shown a toast through it.
    expect(appToasts.requested).toBe(false);
    expect(container.innerHTML).toBe('');
    act(() => appToasts.show('Ollama connection failed', 2000));
    expect(appToasts.requested).toBe(true);
    // However long the toast code takes to arrive, the toast follows it.
    await act(() => appToasts.module.load());
    expect(await screen.findByText('Ollama connection failed')).toBeTruthy();
  });
});

describe('AppToasts', () => {
  it('tells its listeners once that toasts are wanted, and logs a failed load, loading again next time', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const toast = vi.fn();
    // The first load rejects and later ones resolve, so the first show() fails and the second gets
    // its toast function.
    const load = vi
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ toast, SonnerToaster: () => null });
    const toasts = new AppToasts(new LazyModule(load));
    const listener = vi.fn();
    const stop = toasts.subscribe(listener);
    toasts.show('first', 2000);
    // The second toast is asked for only after the first failure has been logged.
    await vi.waitFor(() => expect(error).toHaveBeenCalled());
    toasts.show('second', 4000);
    await vi.waitFor(() => expect(toast).toHaveBeenCalled());
    // The message "first" is lost with its failed load; it is not shown later together with
    // "second".
    expect(toast.mock.calls).toEqual([['second', { duration: 4000 }]]);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledTimes(2);
    stop();
  });
});
