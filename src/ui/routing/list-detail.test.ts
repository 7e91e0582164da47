/*
 * Checks, for pairs of location and window size, whether the conversation list and the chat share
 * the window. Locations go through the real matcher, so the table covers the matching as well as
 * the layout rules.
 */
import { describe, expect, it } from 'vitest';
import { ScreenSize } from '../core/themes/screen-size';
import type { RouterState } from './app-router';
import { matchLocation } from './app-location';
import { chatBeside, conversationsBeside } from './list-detail';

/**
 * Neither rule reads the visited tabs or the serial, so fixed values do.
 */
const stateAt = (location: string): RouterState => {
  const { tab, top } = matchLocation(location);
  return { tab, top, visited: [tab], topSerial: 0, location };
};

describe('the conversations beside the chat', () => {
  // The home row has the list without a chat beside it.
  it.each([
    ['/', 'expanded', true, false],
    ['/chat?id=3', 'expanded', true, true],
    ['/history/chat?id=3', 'expanded', true, true],
    ['/history', 'expanded', false, false],
    ['/setting', 'expanded', false, false],
    ['/nowhere', 'expanded', false, false],
    ['/chat?id=3', 'medium', false, false],
    ['/', 'compact', false, false],
  ] as const)('%s when %s: list %s, chat beside %s', (location, size, list, chat) => {
    const state = stateAt(location);
    expect(conversationsBeside(ScreenSize[size], state)).toBe(list);
    expect(chatBeside(ScreenSize[size], state)).toBe(chat);
  });
});
