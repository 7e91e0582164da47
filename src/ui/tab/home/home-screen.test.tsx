// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startEmulator } from '../../../../tools/ollama-emulator/server.js';
import {
  ollamaStack,
  serverStatusOf,
  quietLog,
  UNREACHABLE_URL,
} from '../../../../test/ollama-stack';
import type { AppRouter } from '../../routing/app-router';
import { RouterContext } from '../../routing/router-context';
import { HomeScreen } from './home-screen';
import { HomeViewModel } from './home-view-model';

// In this process: under jsdom the module's own address is no file to start a process from.
let emulator: Awaited<ReturnType<typeof startEmulator>>;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once this resolves.
  emulator = await startEmulator({ port: 0 });
});
afterAll(() => emulator.close());
beforeEach(() => {
  quietLog();
});
afterEach(() => cleanup());

/**
 * Compared as a whole string, so the order of the parameters counts as well as their encoding: `:`
 * becomes `%3A` and a space becomes `+`.
 */
const chatLocation =
  '/chat?model=emu-markdown%3Alatest&chat-mode=General+Assistant&prompt=You+are+a+helpful+assistant.&question=Hi';

/**
 * The default address is read at each call, after `beforeAll` has set the emulator. The view model
 * is made here, not by the screen, so that a test can read its state beside what is rendered.
 */
async function home(apiHost = emulator.url, touch = false) {
  // jsdom brings no `matchMedia`. This one matches only a query that mentions `coarse`, and only
  // when the test asks for touch.
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: touch && query.includes('coarse') }));
  const stack = await ollamaStack(apiHost);
  const vm = new HomeViewModel(stack.preferences, serverStatusOf(stack), stack.commands);
  const router = { push: vi.fn(() => Promise.resolve()), go: vi.fn(), pop: vi.fn() };
  render(
    <RouterContext.Provider value={router as unknown as AppRouter}>
      <HomeScreen createViewModel={() => vm} />
    </RouterContext.Provider>,
  );
  const field = screen.getByRole('textbox', { name: 'Ask anything...' });
  const type = (text: string) => fireEvent.change(field, { target: { value: text } });
  return { vm, router, field, type, toasts: stack.toasts };
}

describe('HomeScreen', () => {
  it('opens the chat for Enter, not while composing, not for Shift+Enter, and again for the same question', async () => {
    const { vm, router, field, type } = await home();
    // The chip's name shows that the model list has arrived. Before that a submit is dropped for
    // want of a model, and the zero counts below would prove nothing.
    await screen.findByRole('button', { name: 'Model: emu-markdown:latest' });
    type('Hi');
    for (const init of [{ isComposing: true }, { keyCode: 229 }, { shiftKey: true }]) {
      fireEvent.keyDown(field, { key: 'Enter', ...init });
      // A submit would have counted at once.
      expect(vm.state.navigateRequest).toBe(0);
    }
    fireEvent.keyDown(field, { key: 'Enter' });
    await waitFor(() => expect(router.push).toHaveBeenCalledWith(chatLocation));
    expect(router.push).toHaveBeenCalledOnce();
    expect(field).toHaveProperty('value', '');
    // The location is the same as before; the screen opens it again because `navigateRequest` goes
    // from 1 to 2.
    type('Hi');
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(router.push).toHaveBeenCalledTimes(2));
    expect(router.push).toHaveBeenLastCalledWith(chatLocation);
  });

  it('opens nothing for an empty field, nor for the action key of a touch screen', async () => {
    const { vm, router, field, type } = await home(emulator.url, true);
    await screen.findByRole('button', { name: 'Model: emu-markdown:latest' });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    // An empty field is no submit at all.
    expect(vm.state.navigateRequest).toBe(0);
    type('Hi');
    // `fireEvent` returns false when a handler prevented the default. True means the key is left
    // to the browser, which breaks the line.
    const handled = fireEvent.keyDown(field, { key: 'Enter' });
    expect(handled).toBe(true);
    expect(vm.state.navigateRequest).toBe(0);
    expect(router.push).not.toHaveBeenCalled();
  });

  it('without a model opens nothing; the notice leads to the settings', async () => {
    const { vm, router, type, toasts } = await home(UNREACHABLE_URL);
    const notice = await screen.findByRole('button', { name: /Ollama service is unavailable/ });
    type('Hi');
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    // The submit asks the server again before it gives up, so the toast comes later. Once it is
    // there the refusal is complete, and the two checks below do not merely look too early.
    await waitFor(() => expect(toasts).toEqual(['Ollama connection failed']));
    expect(vm.state.navigateRequest).toBe(0);
    expect(router.push).not.toHaveBeenCalled();
    fireEvent.click(notice);
    expect(router.go).toHaveBeenCalledWith('/setting');
  });
});
