/*
 * Draws one link for each root tab and marks the current one. A plain click goes through
 * followLink to the router, while the real href lets the browser handle clicks for a new tab or
 * window. Pointing at, pressing or focusing a link prefetches its screen ahead of the navigation.
 */
import { icon } from '../core/themes/icon';
import { RootTab } from '../routing/root-tab';
import { useRouter, useRouterState } from '../routing/router-context';
import { followLink } from './follow-link';
import { prefetchTabScreen } from './tab-screen-loaders';

/** The bottom bar of narrow windows: one link per tab, the current one marked. */
export function RootNavigationBar() {
  const router = useRouter();
  const { tab: current } = useRouterState();
  return (
    <nav className="root-navigation-bar" aria-label="Main">
      {RootTab.values.map((tab) => {
        // Compares object identity, so the router state has to hold the same tab objects as
        // RootTab.values; an equal copy would leave no tab marked.
        const selected = tab === current;
        return (
          <a
            key={tab.name}
            className="root-navigation-bar-item"
            href={tab.path}
            aria-current={selected ? 'page' : undefined}
            onClick={followLink(() => router.go(tab.path))}
            onPointerEnter={() => prefetchTabScreen(tab)}
            onPointerDown={() => prefetchTabScreen(tab)}
            onFocus={() => prefetchTabScreen(tab)}
          >
            <span className="root-navigation-indicator" aria-hidden="true">
              {icon(tab.icon, selected ? 'var(--app-rail-selected-icon-color)' : undefined, 28)}
            </span>
            <span className="root-navigation-bar-label">{tab.label}</span>
          </a>
        );
      })}
    </nav>
  );
}
