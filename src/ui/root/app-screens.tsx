import type { AppScreens } from '../routing/router-view';
import { ChatPlaceholderScreen } from './chat-placeholder-screen';
import { RouteErrorScreen } from './route-error-screen';
import { TabPlaceholderScreen } from './tab-placeholder-screen';

/** The screen of each route. */
export const appScreens: AppScreens = {
  tab: (tab) => <TabPlaceholderScreen tab={tab} />,
  chat: () => <ChatPlaceholderScreen />,
  error: (message) => <RouteErrorScreen message={message} />,
};
