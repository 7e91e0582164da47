// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DraggingAppBar } from './dragging-app-bar';

// Checks what the app bar shows and when its title area can drag the window. Two helpers fake the
// platform signals, the controls overlay on navigator and the display-mode media query. Each
// returns a switch that changes the value and then fires the matching event, so one test body can
// run against both.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  // Unstubbing globals does not undo a property defined on navigator, so it is removed by hand;
  // otherwise later tests would still see an installed window.
  delete (navigator as { windowControlsOverlay?: unknown }).windowControlsOverlay;
});

/** An installed window whose controls overlay can be switched on and off. */
function installedWindow(visible: boolean) {
  const overlay = Object.assign(new EventTarget(), { visible });
  // It must be configurable, or the delete after the test would throw.
  Object.defineProperty(navigator, 'windowControlsOverlay', { value: overlay, configurable: true });
  return (next: boolean) =>
    act(() => {
      // The value changes before the event goes out, so a listener that reads it again finds the
      // new one.
      overlay.visible = next;
      overlay.dispatchEvent(new Event('geometrychange'));
    });
}

/** The display-mode media query, switchable like the user's title-bar toggle. */
function displayMode(matches: boolean) {
  const query = Object.assign(new EventTarget(), { matches, media: '' });
  // The same object answers every query, so the switch reaches whoever subscribed.
  vi.stubGlobal('matchMedia', () => query);
  return (next: boolean) =>
    act(() => {
      query.matches = next;
      query.dispatchEvent(new Event('change'));
    });
}

/**
 * The heading's parent is the dragging wrapper, which carries the drag class.
 */
const titleArea = () => screen.getByRole('heading', { name: 'Setting' }).parentElement!;
const isDraggable = () => titleArea().classList.contains('dragging-widget--drag');

describe('DraggingAppBar', () => {
  it('shows the title centred as a one-line heading, or the title view, and the actions', () => {
    const view = render(
      <DraggingAppBar title="Setting" actions={<button type="button">Delete</button>} />,
    );
    expect(screen.getByRole('heading', { name: 'Setting' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Delete' })).toBeTruthy();
    view.rerender(<DraggingAppBar title="" titleView={<span>Room name</span>} />);
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.getByText('Room name')).toBeTruthy();
  });

  it('marks nothing draggable outside an installed window with the controls overlay', () => {
    render(<DraggingAppBar title="Setting" />);
    expect(isDraggable()).toBe(false);
  });

  it.each([
    ['the window controls overlay', installedWindow],
    ['the display mode', displayMode],
  ])('marks its title area draggable while %s says so, following changes', (_, platform) => {
    const toggle = platform(true);
    render(<DraggingAppBar title="Setting" />);
    expect(isDraggable()).toBe(true);
    expect(document.querySelector('header')!.classList).toContain('dragging-app-bar--overlaid');
    // Off and on again without a new render from the test, so the bar has to be listening rather
    // than reading the value once.
    toggle(false);
    expect(isDraggable()).toBe(false);
    toggle(true);
    expect(isDraggable()).toBe(true);
  });
});
