// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { backEntries } from '../base/back-entries';
import { ChipMenuAnchor } from './chip-menu-anchor';
import { OverlayBoundary } from './overlay-boundary';
import { chipMenuModule } from './chip-menu-module';
import { stubResizeObserver } from '../../../../test/no-layout-observer';

// Covers the chip once its menu code is there: the items offered, opening and closing, the names
// given to assistive technology, and where the menu attaches. The code is loaded through the app's
// own module before the tests run, so a press opens the menu at once and the checks can follow
// without waiting. Tests render a chip, press it or send it a key, then read the menu by its
// roles. The shared back entries show whether an open menu was registered and released.
beforeAll(stubResizeObserver);

afterEach(() => {
  // Closing goes before the unmounting, and on until nothing is left, since an entry left over
  // would be counted by the next test.
  while (backEntries.closeTop());
  cleanup();
});

const models = ['llama3.2:1b', 'qwen3:4b', 'gemma3:1b'];

/**
 * The given props are spread last and so replace the defaults. The returned mock sees choices only
 * while the props bring no onSelected of their own.
 */
function chip(props: Partial<Parameters<typeof ChipMenuAnchor>[0]> = {}) {
  const onSelected = vi.fn();
  render(
    <ChipMenuAnchor
      isMini={false}
      icon={<i />}
      chipName="Model"
      items={models}
      selectedIndex={1}
      onSelected={onSelected}
      {...props}
    />,
  );
  return onSelected;
}

/** A left-button press, which is what opens and closes the menu. */
const press = (element: Element) => fireEvent.pointerDown(element, { button: 0, ctrlKey: false });

// The menu code loads on first use (covered on its own); here it is at hand from the start.
beforeAll(() => chipMenuModule.load());

describe('ChipMenuAnchor', () => {
  it('offers the items in order with the current one checked; a choice is reported once and closes the menu', () => {
    const onSelected = chip();
    const trigger = screen.getByRole('button', { name: 'Model: qwen3:4b' });
    expect(trigger.textContent).toBe('qwen3:4b');
    press(trigger);
    const items = screen.getAllByRole('menuitemradio');
    expect(items.map((i) => [i.textContent, i.getAttribute('aria-checked')])).toEqual([
      ['llama3.2:1b', 'false'],
      ['qwen3:4b', 'true'],
      ['gemma3:1b', 'false'],
    ]);
    fireEvent.click(items[2]!);
    // Comparing the whole call list checks the count as well as the argument: one call, with the
    // item's text and nothing else.
    expect(onSelected.mock.calls).toEqual([['gemma3:1b']]);
    expect(screen.queryByRole('menu')).toBeNull();
    expect(backEntries.size).toBe(0);
  });

  it('toggles: a second press on the chip closes its open menu without a choice', () => {
    const onSelected = chip();
    const trigger = screen.getByRole('button');
    press(trigger);
    expect(screen.getByRole('menu')).toBeTruthy();
    expect(trigger.getAttribute('aria-expanded')).toBe('true');
    press(trigger);
    expect(screen.queryByRole('menu')).toBeNull();
    expect(onSelected).not.toHaveBeenCalled();
  });

  it('opens from the keyboard and is a back entry while open, so back closes it', () => {
    chip();
    fireEvent.keyDown(screen.getByRole('button'), { key: 'Enter' });
    expect(screen.getByRole('menu')).toBeTruthy();
    expect(backEntries.size).toBe(1);
    // Closing through the back entry changes React state from outside an event, so act is needed
    // for the menu to be gone at the next line.
    act(() => void backEntries.closeTop());
    expect(screen.queryByRole('menu')).toBeNull();
    expect(backEntries.size).toBe(0);
  });

  it.each([
    ['not mini', false],
    ['mini', true],
  ])('with no items (%s) is a bare chip: no label, no button, nothing opens', (_, isMini) => {
    // An empty list is handled before the menu code is considered, so the chip is a plain span
    // even though that code has loaded.
    chip({ items: [], selectedIndex: 0, isMini });
    const face = screen.getByRole('img', { name: 'Model' });
    expect(face.textContent).toBe('');
    expect(face.classList.contains('chip-face--mini')).toBe(isMini);
    expect(screen.queryByRole('button')).toBeNull();
    // Both events are tried, as the menu opens on the pointer going down and not on the click.
    press(face);
    fireEvent.click(face);
    expect(screen.queryByRole('menu')).toBeNull();
    expect(backEntries.size).toBe(0);
  });

  // With three items, -1 lies before the list, 3 is one past its last index (2), and 1.5 falls
  // between two. Looking up each gives undefined, so the name is the chip's alone and the radio
  // group has no value.
  it.each([-1, 3, 1.5])(
    'with the index %s outside the items shows no label and checks nothing',
    (index) => {
      chip({ selectedIndex: index });
      const trigger = screen.getByRole('button', { name: 'Model' });
      expect(trigger.textContent).toBe('');
      press(trigger);
      expect(
        screen
          .getAllByRole('menuitemradio')
          .filter((i) => i.getAttribute('aria-checked') === 'true'),
      ).toEqual([]);
    },
  );

  it('when mini shows the icon alone, naming the choice for assistive technology', () => {
    chip({ isMini: true });
    const trigger = screen.getByRole('button', { name: 'Model: qwen3:4b' });
    expect(trigger.textContent).toBe('');
    // With the label hidden, the tooltip is where the choice can still be read on screen.
    expect(trigger.title).toBe('qwen3:4b');
  });

  it('inside an OverlayBoundary puts its menu on the boundary’s layer', () => {
    render(
      <OverlayBoundary>
        <ChipMenuAnchor
          isMini
          icon={<i />}
          chipName="tune"
          items={['Chat', 'Code']}
          selectedIndex={0}
          onSelected={() => {}}
        />
      </OverlayBoundary>,
    );
    press(screen.getByRole('button'));
    // The layer is an element beside the chip within the boundary, so finding the menu in it shows
    // that the portal did not fall back to the document body.
    const layer = document.querySelector('.overlay-boundary__layer')!;
    expect(layer.contains(screen.getByRole('menu'))).toBe(true);
  });
});
