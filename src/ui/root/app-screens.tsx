import { lazy, Suspense, type ReactNode } from 'react';
import type { RootTab } from '../routing/root-tab';
import type { AppScreens } from '../routing/router-view';
import { ChatHistoryScreen } from '../tab/history/chat-history-screen';
import { HomeScreen } from '../tab/home/home-screen';
import { SettingScreen } from '../tab/setting/setting-screen';
import { RouteErrorScreen } from './route-error-screen';

// The chat screen brings the Markdown renderer, the sanitiser and the code colouring: loaded
// when a chat first opens, so that the tabs start without them.
const ChatScreen = lazy(() =>
  import('../chat/chat-screen').then((module) => ({ default: module.ChatScreen })),
);

/** The screen of each tab, one line each. */
const tabScreens: Record<RootTab['name'], (tab: RootTab) => ReactNode> = {
  home: () => <HomeScreen />,
  history: () => <ChatHistoryScreen />,
  setting: () => <SettingScreen />,
};

/** The screen of each route. */
export const appScreens: AppScreens = {
  tab: (tab) => tabScreens[tab.name](tab),
  chat: (params) => (
    <Suspense fallback={<div role="progressbar" aria-label="Opening the chat" />}>
      <ChatScreen params={params} />
    </Suspense>
  ),
  error: (message) => <RouteErrorScreen message={message} />,
};
