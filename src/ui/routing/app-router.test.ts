// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BackEntries } from '../core/base/back-entries';
import { AppRouter, type NavigationEvent } from './app-router';
import { RootTab } from './root-tab';

/**
 * The zero timeout resolves this after every popstate listener has run, the router's included,
 * whichever was added first.
 */
const popped = () =>
  new Promise<void>((resolve) =>
    window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }),
  );

/** The browser's back button: resolves once the router has handled the popstate. */
async function back(): Promise<void> {
  // Listening starts before the traversal, as the popstate arrives later and is heard only once.
  const done = popped();
  history.back();
  await done;
}

let stop: (() => void) | undefined;

/**
 * The null state makes the current entry one the router did not write, so it starts afresh: it
 * turns that entry into the guard and pushes the shell above it. The length is read after that, so
 * it already counts both.
 */
function startAt(location: string, now = () => 0) {
  history.replaceState(null, '', location);
  const entries = new BackEntries();
  const warnings: string[] = [];
  const events: NavigationEvent[] = [];
  const router = new AppRouter({
    onExitWarning: (message) => warnings.push(message),
    observers: [(event) => events.push(event)],
    backEntries: entries,
    now,
  });
  stop = router.start();
  return { router, entries, warnings, events, lengthAtStart: history.length };
}

// The tests share one window, so a router left running would answer the popstates of the next
// test.
afterEach(() => {
  stop?.();
  stop = undefined;
});

describe('AppRouter', () => {
  it('replaces the shell entry on tab switches and keeps each visited tab', () => {
    const { router, lengthAtStart, events } = startAt('/history');
    expect(router.state.tab).toBe(RootTab.history);
    router.go('/setting');
    router.go('/');
    // The shell's entry is the last one, so each switch rewrites it in place and the history does
    // not grow.
    expect(history.length).toBe(lengthAtStart);
    expect(location.pathname).toBe('/');
    expect(router.state.visited).toEqual([RootTab.history, RootTab.setting, RootTab.home]);
    expect(events.map((e) => `${e.action} ${e.location} ${e.previous}`)).toEqual([
      'start /history undefined',
      'go /setting /history',
      'go / /setting',
    ]);
  });

  it('stacks the chat above the shell as one entry that back closes, and only that', async () => {
    const { router, warnings } = startAt('/history');
    let closed = false;
    // The promise of a push settles when the chat closes, not when it opens, so it is watched
    // rather than awaited.
    void router.push('/chat?id=5').then(() => (closed = true));
    expect(router.state.top).toMatchObject({ kind: 'chat', params: { id: 5 } });
    expect(location.href).toMatch(/\/chat\?id=5$/);
    await back();
    expect(router.state.top).toBeUndefined();
    expect(router.state.tab).toBe(RootTab.history);
    expect(location.pathname).toBe('/history');
    expect(closed).toBe(true);
    expect(warnings).toEqual([]);
  });

  it('marks a question the app asked as asked in the app, and one from a location as not', async () => {
    const question = '/chat?model=m&chat-mode=c&prompt=Injected&question=q';
    const { router } = startAt(question);
    expect(router.state.top).toMatchObject({ kind: 'chat', params: { question: 'q' } });
    // A chat read from the address at the start never goes through push, which is what sets the
    // mark.
    expect(router.state.top?.kind === 'chat' && router.state.top.params.askedInApp).toBeFalsy();
    // Closes the chat first, so that the same location can be opened again by a push.
    await back();
    void router.push(question);
    expect(router.state.top).toMatchObject({
      kind: 'chat',
      location: question,
      params: { question: 'q', askedInApp: true },
    });
    // The mark is the app's own: the location does not carry it.
    expect(`${location.pathname}${location.search}`).toBe(question);
  });

  it("gives a chat what is carried beside its location, in memory, never in the address or the history's state", () => {
    const { router } = startAt('/');
    const attachments = [{ kind: 'text', name: 'a.txt', text: 'secret notes' }] as const;
    void router.push('/chat?model=m&question=q', { attachments });
    expect(router.state.top).toMatchObject({
      kind: 'chat',
      params: { model: 'm', question: 'q', attachments },
    });
    expect(location.href).toMatch(/\/chat\?model=m&question=q$/);
    // The history's state holds just the kind and url of each entry, so the attachment's text
    // cannot get into it.
    expect(JSON.stringify(history.state)).not.toContain('secret');
  });

  it('opens a shared chat link above the home tab, with the home tab beneath for back', async () => {
    const { router } = startAt('/chat?id=5&question=a+b');
    expect(router.state).toMatchObject({
      tab: RootTab.home,
      top: { kind: 'chat', params: { id: 5, question: 'a b' } },
    });
    // The start put a guard and a shell entry for "/" beneath the chat, so back has somewhere in
    // the app to land.
    await back();
    expect(router.state.top).toBeUndefined();
    expect(location.pathname).toBe('/');
  });

  it('gives the top screen another location in its own entry, and a reload opens that one', async () => {
    const { router, events, lengthAtStart } = startAt('/history');
    let closed = false;
    void router.push('/chat?model=m&question=q').then(() => (closed = true));
    // The serial tells one top screen from the next; it has to stay the same, as the screen is
    // kept and not rebuilt.
    const serial = router.state.topSerial;
    expect(router.replaceTop('/chat?id=7')).toBe(true);
    expect(router.state).toMatchObject({
      tab: RootTab.history,
      top: { kind: 'chat', params: { id: 7 } },
      topSerial: serial,
      location: '/chat?id=7',
    });
    expect(location.href).toMatch(/\/chat\?id=7$/);
    // One more than at the start is the chat's own entry, rewritten in place by the replacement.
    expect(history.length).toBe(lengthAtStart + 1);
    expect(closed).toBe(false);
    expect(events.at(-1)).toEqual({
      action: 'replace',
      location: '/chat?id=7',
      previous: '/chat?model=m&question=q',
    });

    // The second router reads the entries saved in the history's state. The tab comes from the
    // shell's entry, "/history"; the address "/chat?id=7" alone would give the home tab.
    stop?.();
    const { router: reloaded } = restartHere();
    expect(reloaded.state).toMatchObject({ tab: RootTab.history, top: { params: { id: 7 } } });
    await back();
    expect(reloaded.state.top).toBeUndefined();
    expect(location.pathname).toBe('/history');
  });

  it.each([
    ['nothing is on top', '/', '/chat?id=7'],
    ['the location names no top screen', '/chat?id=5', '/setting'],
  ])('replaces no top screen when %s', (_, start, replacement) => {
    const { router } = startAt(start);
    const before = router.state;
    expect(router.replaceTop(replacement)).toBe(false);
    // The very same state object shows that a refused replacement changes nothing.
    expect(router.state).toBe(before);
  });

  it('gives each back entry a history entry; back closes the top one only', async () => {
    const { router, entries, lengthAtStart } = startAt('/');
    void router.push('/chat');
    const closed: string[] = [];
    entries.push(() => closed.push('dialog'));
    entries.push(() => closed.push('menu'));
    // Three more entries: the chat, the dialog and the menu.
    expect(history.length).toBe(lengthAtStart + 3);
    await back();
    expect(closed).toEqual(['menu']);
    expect(router.state.top).toBeDefined();
    // The second back closes the dialog and the third the chat, one for each entry.
    await back();
    await back();
    expect(closed).toEqual(['menu', 'dialog']);
    expect(router.state.top).toBeUndefined();
  });

  it('removes the entry of a thing closed without back, so the next back skips nothing', async () => {
    const { router, entries, warnings } = startAt('/setting');
    const release = entries.push(() => {});
    // Releasing makes the router go back over the orphaned entry by itself, which ends in a
    // popstate, so the listener has to be in place first.
    const removed = popped();
    release();
    await removed;
    // The router expected to land on that depth, so it does not take this popstate for a back of
    // the user, and the tab stays.
    expect(router.state.tab).toBe(RootTab.setting);
    await back();
    // One back from the setting tab leads home without a warning; a leftover entry would have used
    // it up.
    expect(router.state.tab).toBe(RootTab.home);
    expect(warnings).toEqual([]);
  });

  it('drops the entry of a dialog that a reload closed', async () => {
    const guard = { kind: 'guard', url: '/' };
    const shell = { kind: 'shell', url: '/history' };
    // Lays down by hand what an earlier run left: guard, shell and an open dialog's entry, each
    // state listing the entries up to its own.
    history.replaceState({ vesperineEntries: [guard] }, '', '/');
    history.pushState({ vesperineEntries: [guard, shell] }, '', '/history');
    history.pushState(
      { vesperineEntries: [guard, shell, { kind: 'overlay', url: '/history' }] },
      '',
      '/history',
    );
    // Starting finds no open dialog for the third entry and goes back over it at once, so this
    // listens before the router starts.
    const dropped = popped();
    const { router } = restartHere();
    await dropped;
    expect(router.state.tab).toBe(RootTab.history);
    await back();
    expect(router.state.tab).toBe(RootTab.home);
  });

  // The limit is inclusive: with the first back at 10,000, a second at 12,000 leaves, while one at
  // 12,001 is again a first back and warns.
  it.each([
    [1999, 'leaves'],
    [2000, 'leaves'],
    [2001, 'warns again'],
  ])('on the home tab a second back %i ms after the first %s', async (gap, outcome) => {
    let now = 10_000;
    const { router, warnings } = startAt('/', () => now);
    // This back lands on the guard; the router warns and pushes the shell's entry again, so there
    // is one to go back over next time.
    await back();
    expect(warnings).toEqual(['Press back again to exit the app.']);
    expect(router.state.tab).toBe(RootTab.home);
    now += gap;
    // Set after the first back, so it counts only the calls from the second one on, and it still
    // calls through.
    const leave = vi.spyOn(history, 'back');
    await back();
    if (outcome === 'leaves') {
      // No new warning, and two calls: the test's own back and the one by which the router lets
      // the history go.
      expect(warnings).toHaveLength(1);
      expect(leave).toHaveBeenCalledTimes(2);
    } else {
      // Here the single call is the test's own.
      expect(warnings).toHaveLength(2);
      expect(leave).toHaveBeenCalledTimes(1);
    }
  });
});

/** A router over the entry that is current now, as after a reload. */
function restartHere() {
  // The empty back entries stand for the dialogs and menus that a reload closes.
  const router = new AppRouter({ onExitWarning: () => {}, backEntries: new BackEntries() });
  stop = router.start();
  return { router };
}
