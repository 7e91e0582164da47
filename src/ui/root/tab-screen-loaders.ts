import { logInfo } from '../../utils/logger';
import { preloadableScreen, type PreloadableScreen } from '../core/base/preloadable-screen';
import type { RootTab } from '../routing/root-tab';

// The app starts on the home tab; the other tabs (the history's virtual list, the settings'
// dialogs) are loaded apart, and the service worker keeps them for offline starts.
export const historyScreenLoader = preloadableScreen(() =>
  import('../tab/history/chat-history-screen').then((module) => module.ChatHistoryScreen),
);
export const settingScreenLoader = preloadableScreen(() =>
  import('../tab/setting/setting-screen').then((module) => module.SettingScreen),
);

const loaders: Partial<Record<RootTab['name'], PreloadableScreen<object>>> = {
  history: historyScreenLoader as PreloadableScreen<object>,
  setting: settingScreenLoader as PreloadableScreen<object>,
};

/**
 * Fetches a tab's code ahead of its first visit, when the pointer or the focus reaches its link,
 * so that the tap shows it without the wait of a suspended first render.
 */
export function prefetchTabScreen(tab: RootTab): void {
  loaders[tab.name]
    ?.preload()
    .catch((error: unknown) => logInfo(`The ${tab.label} tab not fetched ahead: ${String(error)}`));
}
