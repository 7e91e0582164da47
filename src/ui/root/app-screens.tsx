import { lazy, Suspense, type ReactNode } from 'react';
import type { RootTab } from '../routing/root-tab';
import type { AppScreens } from '../routing/router-view';
import { HomeScreen } from '../tab/home/home-screen';
import { preloadableScreen } from './preloadable-screen';
import { RouteErrorScreen } from './route-error-screen';

// The chat screen brings the Markdown renderer, the sanitiser and the code colouring: loaded
// when a chat first opens, so that the tabs start without them.
const ChatScreen = lazy(() =>
  import('../chat/chat-screen').then((module) => ({ default: module.ChatScreen })),
);

// The app starts on the home tab; the other tabs (the history's virtual list, the settings'
// dialogs) load on their first visit, and the service worker keeps them for offline starts. The
// history's list is wanted as soon as its tab is tapped, so its code is fetched ahead.
const historyScreen = preloadableScreen(() =>
  import('../tab/history/chat-history-screen').then((module) => module.ChatHistoryScreen),
);
const ChatHistoryScreen = historyScreen.Screen;
const SettingScreen = lazy(() =>
  import('../tab/setting/setting-screen').then((module) => ({ default: module.SettingScreen })),
);

function Loading({ label }: { readonly label: string }) {
  return <div role="progressbar" aria-label={label} />;
}

/** The screen of each tab, one line each. */
const tabScreens: Record<RootTab['name'], (tab: RootTab) => ReactNode> = {
  home: () => <HomeScreen />,
  history: (tab) => (
    <Suspense fallback={<Loading label={`Opening ${tab.label}`} />}>
      <ChatHistoryScreen />
    </Suspense>
  ),
  setting: (tab) => (
    <Suspense fallback={<Loading label={`Opening ${tab.label}`} />}>
      <SettingScreen />
    </Suspense>
  ),
};

/** Fetches the code of the screens likely to be opened soon, so that they open without a wait. */
export function preloadTabScreens(): Promise<unknown> {
  return historyScreen.preload();
}

/** The screen of each route. */
export const appScreens: AppScreens = {
  tab: (tab) => tabScreens[tab.name](tab),
  chat: (params) => (
    <Suspense fallback={<Loading label="Opening the chat" />}>
      <ChatScreen params={params} />
    </Suspense>
  ),
  error: (message) => <RouteErrorScreen message={message} />,
};
