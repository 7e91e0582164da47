/*
 * Checks which tab and which stacked screen a location gives, with trailing slashes, hashes,
 * encoded queries and wrong locations among the cases.
 */
import { describe, expect, it } from 'vitest';
import { matchLocation } from './app-location';
import { RootTab } from './root-tab';

describe('matchLocation', () => {
  // The chat is a child of the home and history tabs only, so "/setting/chat" is an error above
  // home. In a query "%26" reads as "&" and "+" as a space.
  it.each([
    ['/', RootTab.home, undefined],
    ['/history', RootTab.history, undefined],
    ['/history/', RootTab.history, undefined],
    ['/setting#top', RootTab.setting, undefined],
    ['/chat', RootTab.home, { kind: 'chat', params: {} }],
    ['/chat?id=5', RootTab.home, { kind: 'chat', params: { id: 5 } }],
    ['/history/chat?id=7', RootTab.history, { kind: 'chat', params: { id: 7 } }],
    ['/chat?question=a%26b+c', RootTab.home, { kind: 'chat', params: { question: 'a&b c' } }],
    [
      '/chat?id=abc',
      RootTab.home,
      { kind: 'error', message: 'The chat id "abc" is not a whole number' },
    ],
    [
      '/setting/chat',
      RootTab.home,
      { kind: 'error', message: 'There is no page at /setting/chat' },
    ],
  ])('%s shows %o', (location, tab, top) => {
    const match = matchLocation(location);
    expect(match.tab).toBe(tab);
    // A partial match, so the rows can leave out the location and the route.
    if (top === undefined) expect(match.top).toBeUndefined();
    else expect(match.top).toMatchObject(top);
  });
});
