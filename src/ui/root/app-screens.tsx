import { Suspense, type ReactNode } from 'react';
import type { RootTab } from '../routing/root-tab';
import type { AppScreens } from '../routing/router-view';
import { HomeScreen } from '../tab/home/home-screen';
import { chatScreenLoader } from '../chat/chat-screen-loader';
import { preloadableScreen } from '../core/base/preloadable-screen';
import { RouteErrorScreen } from './route-error-screen';

const ChatScreen = chatScreenLoader.Screen;

// The app starts on the home tab; the other tabs (the history's virtual list, the settings'
// dialogs) are loaded apart and fetched ahead once the start is over, so that a tap shows them at
// once; the service worker keeps them for offline starts.
const historyScreen = preloadableScreen(() =>
  import('../tab/history/chat-history-screen').then((module) => module.ChatHistoryScreen),
);
const ChatHistoryScreen = historyScreen.Screen;
const settingScreen = preloadableScreen(() =>
  import('../tab/setting/setting-screen').then((module) => module.SettingScreen),
);
const SettingScreen = settingScreen.Screen;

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
  return Promise.all([historyScreen.preload(), settingScreen.preload()]);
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
