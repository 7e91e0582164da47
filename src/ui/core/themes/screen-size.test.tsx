// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ScreenSize, screenSizeOf, useScreenSize } from './screen-size';

describe('screenSizeOf', () => {
  // Each bound belongs to the class above it: 599.9 is still compact and 600 already medium, and
  // likewise 839.9 and 840.
  it.each([
    [0, ScreenSize.compact],
    [390, ScreenSize.compact],
    [599.9, ScreenSize.compact],
    [600, ScreenSize.medium],
    [839, ScreenSize.medium],
    [839.9, ScreenSize.medium],
    [840, ScreenSize.expanded],
    [4000, ScreenSize.expanded],
  ])('width %d is %o', (width, size) => {
    // Checks for the very same object, which `useScreenSize` relies on: React compares snapshots
    // by identity, so a resize within a class causes no re-render.
    expect(screenSizeOf(width)).toBe(size);
  });

  it('gives each class its bound and padding', () => {
    expect(ScreenSize.values.map((s) => [s.name, s.maxWidth, s.padding])).toEqual([
      ['compact', 600, 16],
      ['medium', 840, 24],
      ['expanded', Infinity, 24],
    ]);
  });
});

describe('useScreenSize', () => {
  afterEach(cleanup);

  // The width is set before the event is sent, because the resize listener makes React read
  // `innerWidth` again at once.
  function resizeTo(width: number) {
    act(() => {
      window.innerWidth = width;
      window.dispatchEvent(new Event('resize'));
    });
  }

  function Probe() {
    const size = useScreenSize();
    return <p>{`${size.name} ${size.padding}`}</p>;
  }

  it('follows the window width across class boundaries', () => {
    window.innerWidth = 390;
    render(<Probe />);
    expect(screen.getByText('compact 16')).toBeTruthy();
    resizeTo(600);
    expect(screen.getByText('medium 24')).toBeTruthy();
    resizeTo(1280);
    expect(screen.getByText('expanded 24')).toBeTruthy();
    // Goes from expanded straight to compact, skipping medium in a single resize.
    resizeTo(599);
    expect(screen.getByText('compact 16')).toBeTruthy();
  });
});
