import type { AppIcon } from '../../core/themes/app-icons';

const historyIcon = (name: string, fileName: string): AppIcon => ({
  name,
  fileName,
  path: `assets/history/${fileName}`,
});

/**
 * The pictures only the history screen shows. They sit beside "assets/icons/", which holds
 * exactly the app's shared icons.
 */
export const HistoryIcons = {
  forum: historyIcon('forum', 'forum-outline.svg'),
  clock: historyIcon('clock', 'clock-outline.svg'),
  more: historyIcon('more', 'dots-vertical.svg'),
  delete: historyIcon('delete', 'delete.svg'),
  search: historyIcon('search', 'magnify.svg'),
  rename: historyIcon('rename', 'pencil.svg'),
} as const;
