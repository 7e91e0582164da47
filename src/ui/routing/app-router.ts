import { t } from '../../i18n/translations';
import { DisposableStore } from '../../utils/disposable-store';
import { Emitter } from '../../utils/emitter';
import { backEntries as appBackEntries, type BackEntries } from '../core/base/back-entries';
import { matchLocation, type TopScreen } from './app-location';
import type { ChatScreenCarried } from './chat-screen-params';
import { RootTab } from './root-tab';
import type { RouteNavigator } from './route-navigator';

/** What the app shows: the current tab, the tabs built so far, and the screen above the shell. */
export interface RouterState {
  readonly tab: RootTab;
  /** Tabs in the order of their first visit; each stays built from then on. */
  readonly visited: readonly RootTab[];
  readonly top: TopScreen | undefined;
  /** Counts the top screens opened; `replaceTop` keeps it, as the screen stays the same one. */
  readonly topSerial: number;
  /** The location of what is showing: the top screen's, else the tab's. */
  readonly location: string;
}

export interface NavigationEvent {
  readonly action: 'start' | 'go' | 'push' | 'pop' | 'back' | 'replace';
  readonly location: string;
  readonly previous: string | undefined;
}

type NavigationObserver = (event: NavigationEvent) => void;

export interface AppRouterOptions {
  /** Shows "Press back again to exit the app." */
  readonly onExitWarning: (message: string) => void;
  readonly observers?: readonly NavigationObserver[];
  readonly window?: Window;
  readonly backEntries?: BackEntries;
  readonly now?: () => number;
}

/**
 * One history entry the router made. Below the shell's entry lies a guard entry, so that back on
 * the home tab reaches the app (as a popstate) instead of leaving at once.
 */
interface Entry {
  readonly kind: 'guard' | 'shell' | 'top' | 'overlay';
  readonly url: string;
}

/** The entry's own state: the router's entries from the bottom up to and including this one. */
interface EntryState {
  readonly vesperineEntries: readonly Entry[];
}

/** How long after a back on the home tab a second one leaves the app, inclusive. */
const EXIT_WINDOW_MS = 2000;

/**
 * The app's router over the browser's history. The app's state (tab, top screen, the back
 * entries' dialogs and menus) changes at once; the history entries follow it: tab switches
 * replace the shell's entry, the top screen and each back entry get an entry of their own, and an
 * entry whose thing closed without back is removed by going back over it, unnoticed. A back that
 * the user makes arrives as popstate and closes one thing per entry it crossed.
 */
export class AppRouter implements RouteNavigator {
  private _state: RouterState;
  private _actual: Entry[] = [];
  /** The depth a traversal of our own lands on; its popstate is not a back of the user. */
  private _awaiting: number | undefined;
  /** After the second back: the app lets the history go and adds no entries until used again. */
  private _letGo = false;
  private _lastBackPress: number | undefined;
  private _topDone: (() => void) | undefined;
  private _inBack = false;
  private _started = false;
  private readonly _changes = new Emitter();
  private readonly _window: Window;
  private readonly _backEntries: BackEntries;
  private readonly _now: () => number;

  constructor(private readonly _options: AppRouterOptions) {
    this._window = _options.window ?? window;
    this._backEntries = _options.backEntries ?? appBackEntries;
    this._now = _options.now ?? Date.now;
    const saved = entriesOf(this._window.history.state);
    const here = matchLocation(this._currentUrl());
    const shell = saved?.find((e) => e.kind === 'shell');
    const tab = shell ? matchLocation(shell.url).tab : here.tab;
    this._state = {
      tab,
      visited: [tab],
      top: here.top,
      topSerial: 0,
      location: here.top?.location ?? tab.path,
    };
  }

  get state(): RouterState {
    return this._state;
  }

  readonly subscribe = (listener: () => void): (() => void) => this._changes.subscribe(listener);

  /** Takes over the history: call once the app is showing; the returned function lets go. */
  start(): () => void {
    const w = this._window;
    const onPopState = (event: PopStateEvent) => this._onPopState(event.state);
    const onPageShow = (event: PageTransitionEvent) => {
      if (!event.persisted) return;
      this._letGo = false;
      this._sync();
    };
    const held = new DisposableStore();
    w.addEventListener('popstate', onPopState);
    held.add(() => w.removeEventListener('popstate', onPopState));
    w.addEventListener('pageshow', onPageShow);
    held.add(() => w.removeEventListener('pageshow', onPageShow));
    held.add(
      this._backEntries.subscribe(() => {
        if (!this._inBack) this._sync();
      }),
    );
    this._started = true;
    this._awaiting = undefined;
    const saved = entriesOf(w.history.state);
    if (saved) {
      this._actual = [...saved];
    } else {
      this._actual = [];
      this._write('replace', { kind: 'guard', url: this._state.tab.path });
    }
    this._observe('start', undefined);
    this._sync();
    return () => {
      this._started = false;
      held.dispose();
    };
  }

  go(location: string): void {
    const { tab, top } = matchLocation(location);
    if (this._state.top && this._state.top.location !== top?.location) this._finishTop();
    this._letGo = false;
    this._setState({ tab, top }, 'go');
    this._sync();
  }

  push(location: string, carried?: ChatScreenCarried): Promise<void> {
    const matched = matchLocation(location).top;
    // What is carried stays in memory: a reload or another tab gets the location alone.
    const top =
      matched?.kind === 'chat' && carried !== undefined
        ? { ...matched, params: { ...matched.params, ...carried } }
        : matched;
    if (!top) {
      this.go(location);
      return Promise.resolve();
    }
    this._finishTop();
    this._letGo = false;
    // Only the app pushes: what a pushed location asks, the user asked in the app.
    const asked: TopScreen =
      top.kind === 'chat' ? { ...top, params: { ...top.params, askedInApp: true } } : top;
    return new Promise<void>((resolve) => {
      this._topDone = resolve;
      this._setState({ top: asked }, 'push');
      this._sync();
    });
  }

  pop(): boolean {
    if (this._backEntries.closeTop()) return true;
    if (!this._state.top) return false;
    this._finishTop();
    this._setState({ top: undefined }, 'pop');
    this._sync();
    return true;
  }

  /**
   * Gives the screen on top the location `location` in place of its own, in the app's state and
   * in its history entry, without closing or rebuilding it: for a screen whose location has come
   * to name something else (a new conversation, once its room is stored). False when nothing is
   * on top or `location` names no top screen.
   */
  replaceTop(location: string): boolean {
    const current = this._state.top;
    const { top } = matchLocation(location);
    if (!current || !top) return false;
    if (top.location !== current.location) {
      this._setState({ top }, 'replace');
      this._sync();
    }
    return true;
  }

  /** One back action: true when the app handled it, false when it lets the history go. */
  private _handleBackPress(): boolean {
    if (this._backEntries.closeTop()) return true;
    if (this._state.top) {
      this._finishTop();
      this._setState({ top: undefined }, 'back');
      return true;
    }
    if (this._state.tab !== RootTab.home) {
      this._setState({ tab: RootTab.home }, 'back');
      return true;
    }
    const now = this._now();
    if (this._lastBackPress !== undefined && now - this._lastBackPress <= EXIT_WINDOW_MS) {
      return false;
    }
    this._lastBackPress = now;
    this._options.onExitWarning(t.home.backExit);
    return true;
  }

  private _onPopState(raw: unknown): void {
    if (!this._started) return;
    const entries = entriesOf(raw);
    const depth = entries ? entries.length - 1 : undefined;
    if (this._awaiting !== undefined) {
      const ours = depth === this._awaiting;
      this._awaiting = undefined;
      if (ours) {
        this._sync();
        return;
      }
    }
    if (!entries || depth === undefined) {
      // An entry the router did not make (a link to "#…"): start over from it.
      const { tab, top } = matchLocation(this._currentUrl());
      this._finishTop();
      this._setState({ tab, top }, 'go');
      this._actual = [];
      this._write('replace', { kind: 'guard', url: tab.path });
      this._sync();
      return;
    }
    const current = this._actual.length - 1;
    if (depth > current) {
      // Forward over entries of things already closed: nothing to reopen, so step back again.
      this._actual = [...entries];
      this._traverse(current);
      return;
    }
    if (depth === current) return;
    this._actual = this._actual.slice(0, depth + 1);
    let handled = true;
    this._inBack = true;
    try {
      for (let step = 0; step < current - depth && handled; step++) {
        handled = this._handleBackPress();
      }
    } finally {
      this._inBack = false;
    }
    if (!handled) {
      this._letGo = true;
      this._window.history.back();
      return;
    }
    this._sync();
  }

  /** The entries the app's state calls for, from the guard up. */
  private _desired(): Entry[] {
    const guard = this._actual[0] ?? { kind: 'guard', url: this._state.tab.path };
    if (this._letGo) return [guard];
    const entries: Entry[] = [guard, { kind: 'shell', url: this._state.tab.path }];
    if (this._state.top) entries.push({ kind: 'top', url: this._state.top.location });
    const url = entries[entries.length - 1]!.url;
    for (let i = 0; i < this._backEntries.size; i++) entries.push({ kind: 'overlay', url });
    return entries;
  }

  /** Brings the history entries in line with the app's state, one traversal at a time. */
  private _sync(): void {
    if (!this._started || this._awaiting !== undefined) return;
    const desired = this._desired();
    const actual = this._actual;
    let same = 1;
    while (
      same < actual.length &&
      same < desired.length &&
      actual[same]!.kind === desired[same]!.kind &&
      actual[same]!.url === desired[same]!.url
    ) {
      same++;
    }
    if (same < actual.length) {
      const replaceable = same < desired.length && actual[same]!.kind === desired[same]!.kind;
      const stand = replaceable ? same : same - 1;
      if (stand < actual.length - 1) {
        this._traverse(stand);
        return;
      }
      this._write('replace', desired[same]!);
    }
    for (let i = this._actual.length; i < desired.length; i++) this._write('push', desired[i]!);
  }

  private _traverse(depth: number): void {
    const delta = depth - (this._actual.length - 1);
    this._actual = this._actual.slice(0, depth + 1);
    this._awaiting = depth;
    this._window.history.go(delta);
  }

  private _write(mode: 'push' | 'replace', entry: Entry): void {
    const entries =
      mode === 'push' ? [...this._actual, entry] : [...this._actual.slice(0, -1), entry];
    const state: EntryState = { vesperineEntries: entries };
    if (mode === 'push') this._window.history.pushState(state, '', entry.url);
    else this._window.history.replaceState(state, '', entry.url);
    this._actual = entries;
  }

  private _finishTop(): void {
    const done = this._topDone;
    this._topDone = undefined;
    done?.();
  }

  private _setState(
    change: { readonly tab?: RootTab; readonly top?: TopScreen | undefined },
    action: NavigationEvent['action'],
  ): void {
    const previous = this._state;
    const tab = change.tab ?? previous.tab;
    const top = 'top' in change ? change.top : previous.top;
    const visited = previous.visited.includes(tab) ? previous.visited : [...previous.visited, tab];
    const location = top?.location ?? tab.path;
    if (tab === previous.tab && top === previous.top) return;
    const sameScreen =
      action === 'replace' || (top !== undefined && top.location === previous.top?.location);
    const topSerial = sameScreen ? previous.topSerial : previous.topSerial + 1;
    this._state = { tab, visited, top, topSerial, location };
    this._observe(action, previous.location);
    this._changes.emit();
  }

  private _observe(action: NavigationEvent['action'], previous: string | undefined): void {
    const event: NavigationEvent = { action, location: this._state.location, previous };
    for (const observer of this._options.observers ?? []) observer(event);
  }

  private _currentUrl(): string {
    const { pathname, search } = this._window.location;
    return `${pathname}${search}`;
  }
}

function entriesOf(state: unknown): readonly Entry[] | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const entries = (state as Partial<EntryState>).vesperineEntries;
  if (!Array.isArray(entries) || entries.length === 0) return undefined;
  return entries as readonly Entry[];
}
