// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { backEntries } from '../base/back-entries';
import { LazyModule } from '../base/lazy-module';
import { ChipMenuAnchor } from './chip-menu-anchor';
import { stubResizeObserver } from '../../../../test/no-layout-observer';

beforeAll(stubResizeObserver);

afterEach(() => {
  // The entries outlive a test because the module holds them, so they are closed one by one until
  // none is left, while the components behind them are still mounted.
  while (backEntries.closeTop());
  cleanup();
});

/** Menu code that arrives when the test lets it. */
function gatedMenuModule() {
  // The promise runs its callback at once, so this is assigned before anyone can call it, which
  // the compiler cannot see.
  let arrive!: () => void;
  const gate = new Promise<void>((resolve) => (arrive = resolve));
  const load = vi.fn(() => gate.then(() => import('./chip-menu')));
  const module = new LazyModule(load);
  const arrival = () =>
    act(async () => {
      // Awaiting the module's own load inside act lets the re-render that swaps in the menu finish
      // before the test goes on.
      arrive();
      await module.load();
    });
  return { module, load, arrive: arrival };
}

function chip(menuModule: LazyModule<typeof import('./chip-menu')>) {
  const onSelected = vi.fn();
  render(
    <ChipMenuAnchor
      isMini={false}
      icon={<i />}
      chipName="Model"
      items={['llama3.2:1b', 'qwen3:4b']}
      selectedIndex={1}
      onSelected={onSelected}
      menuModule={menuModule}
    />,
  );
  // A function rather than an element: the arrival replaces the button, and a reference taken
  // earlier would point at the removed one.
  return { trigger: () => screen.getByRole('button'), onSelected };
}

const face = (button: HTMLElement) =>
  ['aria-label', 'aria-haspopup', 'aria-expanded', 'data-state', 'title', 'class', 'type']
    .map((name) => `${name}=${button.getAttribute(name)}`)
    .concat(button.innerHTML);

const press = (element: Element) => fireEvent.pointerDown(element, { button: 0, ctrlKey: false });

describe('ChipMenuAnchor before its menu code has arrived', () => {
  it('is the same button as once it has, and loads nothing until pointed at or focused', async () => {
    const gated = gatedMenuModule();
    const { trigger } = chip(gated.module);
    const placeholder = trigger();
    const before = face(placeholder);
    expect(gated.load).not.toHaveBeenCalled();
    fireEvent.pointerEnter(placeholder);
    expect(gated.load).toHaveBeenCalledTimes(1);
    await gated.arrive();
    // Proves that the swap took place; without it the comparison below could be the placeholder
    // compared with itself.
    expect(trigger()).not.toBe(placeholder);
    expect(face(trigger())).toEqual(before);
    expect(screen.queryByRole('menu')).toBeNull();
    expect(backEntries.size).toBe(0);
  });

  it('keeps the focus on the chip when the code arrives while it has it', async () => {
    const gated = gatedMenuModule();
    const { trigger } = chip(gated.module);
    // Focusing sets state in the chip (it starts the load and notes the focus), hence act.
    act(() => trigger().focus());
    const placeholder = trigger();
    await gated.arrive();
    expect(trigger()).not.toBe(placeholder);
    expect(document.activeElement).toBe(trigger());
    expect(screen.queryByRole('menu')).toBeNull();
  });

  // The last column is the role focused after opening: the menu itself for a pointer, its first
  // item for a key.
  it.each([
    ['a press', press, 'menu'],
    ['Enter', (e: Element) => fireEvent.keyDown(e, { key: 'Enter' }), 'menuitemradio'],
    ['Space', (e: Element) => fireEvent.keyDown(e, { key: ' ' }), 'menuitemradio'],
    ['ArrowDown', (e: Element) => fireEvent.keyDown(e, { key: 'ArrowDown' }), 'menuitemradio'],
  ])(
    'opens on arrival after %s, focused as the menu would be, as a back entry; a choice is reported',
    async (_, open, focusedRole) => {
      const gated = gatedMenuModule();
      const { trigger, onSelected } = chip(gated.module);
      open(trigger());
      expect(screen.queryByRole('menu')).toBeNull();
      await gated.arrive();
      expect(screen.getByRole('menu')).toBeTruthy();
      expect(trigger().getAttribute('aria-expanded')).toBe('true');
      expect(document.activeElement?.getAttribute('role')).toBe(focusedRole);
      if (focusedRole === 'menuitemradio') {
        // The first item takes the focus although the second one (index 1) is the current choice.
        expect(document.activeElement?.textContent).toBe('llama3.2:1b');
      }
      expect(backEntries.size).toBe(1);
      fireEvent.click(screen.getAllByRole('menuitemradio')[0]!);
      expect(onSelected.mock.calls).toEqual([['llama3.2:1b']]);
      expect(screen.queryByRole('menu')).toBeNull();
      expect(backEntries.size).toBe(0);
    },
  );

  it('stays closed on arrival after a second press took the first one back', async () => {
    const gated = gatedMenuModule();
    const { trigger } = chip(gated.module);
    press(trigger());
    // The opening request goes from undefined to 'pointer' and back to undefined, so the menu code
    // arrives with nothing to open.
    press(trigger());
    await gated.arrive();
    expect(screen.queryByRole('menu')).toBeNull();
    expect(backEntries.size).toBe(0);
  });

  it('after a failed load logs it, stays a closed chip and loads again at the next press', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const load = vi
      .fn<() => Promise<typeof import('./chip-menu')>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockImplementation(() => import('./chip-menu'));
    const { trigger } = chip(new LazyModule(load));
    press(trigger());
    await waitFor(() => expect(error).toHaveBeenCalled());
    expect(screen.queryByRole('menu')).toBeNull();
    // The failed press left its request standing as 'pointer'. The first of these two presses
    // clears it and the second makes it anew, which starts the second load.
    press(trigger());
    press(trigger());
    await screen.findByRole('menu');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
