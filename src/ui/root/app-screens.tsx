import type { ReactNode } from 'react';
import { ChatHistoryScreen } from '../tab/history/chat-history-screen';
import type { RootTab } from '../routing/root-tab';
import type { AppScreens } from '../routing/router-view';
import { HomeScreen } from '../tab/home/home-screen';
import { SettingScreen } from '../tab/setting/setting-screen';
import { ChatPlaceholderScreen } from './chat-placeholder-screen';
import { RouteErrorScreen } from './route-error-screen';

/** The screen of each tab, one line each. */
const tabScreens: Record<RootTab['name'], (tab: RootTab) => ReactNode> = {
  home: () => <HomeScreen />,
  history: () => <ChatHistoryScreen />,
  setting: () => <SettingScreen />,
};

/** The screen of each route. */
export const appScreens: AppScreens = {
  tab: (tab) => tabScreens[tab.name](tab),
  chat: () => <ChatPlaceholderScreen />,
  error: (message) => <RouteErrorScreen message={message} />,
};
