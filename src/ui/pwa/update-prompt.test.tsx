// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RegisterSWOptions } from 'vite-plugin-pwa/types';
import { ServiceWorkerUpdates } from './service-worker-updates';
import { UpdatePrompt } from './update-prompt';

/** Stands in for vite-plugin-pwa's registration: the test says when a new version waits. */
const registration = () => {
  // Empty until register is called, so announcing a new version before start has no effect.
  let options: RegisterSWOptions = {};
  const activate = vi.fn(() => Promise.resolve());
  const register = vi.fn((given: RegisterSWOptions) => {
    options = given;
    return activate;
  });
  // Looks up the options at the time of the call, so it reaches the callback given to register.
  // The act wrapper lets React finish rendering the change before the test looks at the page.
  return { register, activate, newVersionWaits: () => act(() => options.onNeedRefresh?.()) };
};

describe('UpdatePrompt', () => {
  afterEach(cleanup);

  it('shows nothing until a new version waits, then reloads into it', async () => {
    const { register, activate, newVersionWaits } = registration();
    const updates = new ServiceWorkerUpdates(register);
    updates.start();
    // The second call must return early, since the first has already stored the activate function.
    updates.start();
    expect(register).toHaveBeenCalledTimes(1);
    render(<UpdatePrompt updates={updates} />);
    expect(screen.queryByTestId('update-prompt')).toBeNull();

    newVersionWaits();
    expect(screen.getByRole('status')).toHaveProperty(
      'textContent',
      expect.stringContaining('A new version of Vesperine is ready.'),
    );
    // The async act also waits for promises set off by the click, so the state is settled before
    // the checks.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Reload' })));
    expect(activate).toHaveBeenCalledTimes(1);
    // The mock resolves without reloading anything, so the prompt is still on the page, and its
    // button has to stay disabled after the promise is done.
    expect(screen.getByRole('button', { name: 'Reload' })).toHaveProperty('disabled', true);
  });

  it('goes away when put off until later', () => {
    const { register, activate, newVersionWaits } = registration();
    const updates = new ServiceWorkerUpdates(register);
    updates.start();
    render(<UpdatePrompt updates={updates} />);
    newVersionWaits();
    fireEvent.click(screen.getByRole('button', { name: 'Later' }));
    expect(screen.queryByTestId('update-prompt')).toBeNull();
    // Putting the prompt off only hides it; the waiting version must not be activated.
    expect(activate).not.toHaveBeenCalled();
  });

  it('never shows when the worker was not registered, as on the test pages', () => {
    // start is not called, so register never runs and nothing can mark a version as waiting.
    render(<UpdatePrompt updates={new ServiceWorkerUpdates(registration().register)} />);
    expect(screen.queryByTestId('update-prompt')).toBeNull();
  });
});
