import { lazy, Suspense, type ReactNode } from 'react';
import { t } from '../../i18n/translations';
import type { RootTab } from '../routing/root-tab';
import type { AppScreens } from '../routing/router-view';
import { HomeScreen } from '../tab/home/home-screen';
import { chatScreenLoader } from '../chat/chat-screen-loader';
import { RouteErrorScreen } from './route-error-screen';
import { historyScreenLoader, settingScreenLoader } from './tab-screen-loaders';

const ChatScreen = chatScreenLoader.Screen;
const ModelsScreen = lazy(() =>
  import('../models/models-screen').then((m) => ({ default: m.ModelsScreen })),
);
const ChatHistoryScreen = historyScreenLoader.Screen;
const SettingScreen = settingScreenLoader.Screen;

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

/**
 * Fetches the history's code once the start is over: its list is wanted as soon as its tab is
 * tapped. The settings wait for their link to be pointed at, as fetching both delays the start.
 */
export function preloadTabScreens(): Promise<unknown> {
  return historyScreenLoader.preload();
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
  models: () => (
    <Suspense fallback={<Loading label={t.models.screenTitle} />}>
      <ModelsScreen />
    </Suspense>
  ),
};
