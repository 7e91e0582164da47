import type { ReactNode } from 'react';
import { ChatScreen } from '../chat/chat-screen';
import type { RootTab } from '../routing/root-tab';
import type { AppScreens } from '../routing/router-view';
import { HomeScreen } from '../tab/home/home-screen';
import { SettingScreen } from '../tab/setting/setting-screen';
import { RouteErrorScreen } from './route-error-screen';
import { TabPlaceholderScreen } from './tab-placeholder-screen';

/** The screen of each tab, one line each. */
const tabScreens: Record<RootTab['name'], (tab: RootTab) => ReactNode> = {
  home: () => <HomeScreen />,
  history: (tab) => <TabPlaceholderScreen tab={tab} />,
  setting: () => <SettingScreen />,
};

/** The screen of each route. */
export const appScreens: AppScreens = {
  tab: (tab) => tabScreens[tab.name](tab),
  chat: (params) => <ChatScreen params={params} />,
  error: (message) => <RouteErrorScreen message={message} />,
};
