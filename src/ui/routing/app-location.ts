import type { ChatScreenParams } from './chat-screen-params';
import { ChatScreenRoute } from './chat-screen-route';
import { MODELS_PATH } from './models-route';
import { RootTab } from './root-tab';

/** A screen stacked above the whole shell: the chat, or the page that says a location is wrong. */
export type TopScreen =
  | {
      readonly kind: 'chat';
      readonly location: string;
      readonly route: ChatScreenRoute;
      readonly params: ChatScreenParams;
    }
  | { readonly kind: 'error'; readonly location: string; readonly message: string }
  | { readonly kind: 'models'; readonly location: string };

/** What a location shows: the tab of the shell, and what is stacked above it. */
export interface AppLocation {
  readonly tab: RootTab;
  readonly top: TopScreen | undefined;
}

const tabByPath = new Map(RootTab.values.map((tab) => [tab.path, tab]));

/**
 * Matches "/", "/history", "/setting", and the chat route as a child of "/" ("/chat") and of
 * "/history" ("/history/chat"). Anything else is stacked as an error above the home tab.
 */
export function matchLocation(location: string): AppLocation {
  const withoutHash = location.split('#', 1)[0]!;
  const mark = withoutHash.indexOf('?');
  const pathname = mark < 0 ? withoutHash : withoutHash.slice(0, mark);
  const search = mark < 0 ? '' : withoutHash.slice(mark);
  const path = pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname;
  const full = `${pathname}${search}`;
  const tab = tabByPath.get(path);
  if (tab) return { tab, top: undefined };
  if (path === MODELS_PATH)
    return { tab: RootTab.setting, top: { kind: 'models', location: full } };
  const chatParent = path === ChatScreenRoute.path ? RootTab.home : undefined;
  const parent =
    chatParent ??
    (path === `${RootTab.history.path}${ChatScreenRoute.path}` ? RootTab.history : undefined);
  if (parent) {
    const decoded = ChatScreenRoute.decode(search === '' ? '?' : search);
    const top: TopScreen = decoded.ok
      ? { kind: 'chat', location: full, route: decoded.route, params: decoded.params }
      : { kind: 'error', location: full, message: decoded.error };
    return { tab: parent, top };
  }
  return {
    tab: RootTab.home,
    top: { kind: 'error', location: full, message: `There is no page at ${pathname}` },
  };
}
