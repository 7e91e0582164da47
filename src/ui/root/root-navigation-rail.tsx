import { sourceRepositoryUrl } from '../../config/source-repository';
import { t } from '../../i18n/translations';
import { AppIcons } from '../core/themes/app-icons';
import { icon } from '../core/themes/icon';
import { RootTab } from '../routing/root-tab';
import { useRouter, useRouterState } from '../routing/router-context';
import { followLink } from './follow-link';
import { prefetchTabScreen } from './tab-screen-loaders';

/**
 * The side rail of wider windows: the robot leading home, one destination per tab (labels beside
 * the icons when extended, else only as names), and the source repository link at the bottom
 * when the build names one.
 * Empty parts of the rail drag an installed window.
 */
export function RootNavigationRail({
  isExpanded,
  source = sourceRepositoryUrl(),
}: {
  readonly isExpanded: boolean;
  /** The source repository page; the link shows only with one. */
  readonly source?: string | undefined;
}) {
  const router = useRouter();
  const { tab: current } = useRouterState();
  return (
    <nav className="root-navigation-rail" data-extended={isExpanded || undefined} aria-label="Main">
      <a
        className="root-navigation-rail-leading"
        href={RootTab.home.path}
        aria-label={t.common.appName}
        onClick={followLink(() => router.go(RootTab.home.path))}
      >
        <span aria-hidden="true">{icon(AppIcons.robot, undefined, 36)}</span>
      </a>
      {RootTab.values.map((tab) => {
        const selected = tab === current;
        return (
          <a
            key={tab.name}
            className="root-navigation-rail-destination"
            href={tab.path}
            aria-current={selected ? 'page' : undefined}
            title={isExpanded ? undefined : tab.label}
            onClick={followLink(() => router.go(tab.path))}
            onPointerEnter={() => prefetchTabScreen(tab)}
            onPointerDown={() => prefetchTabScreen(tab)}
            onFocus={() => prefetchTabScreen(tab)}
          >
            <span className="root-navigation-indicator" aria-hidden="true">
              {icon(
                tab.icon,
                selected ? 'var(--app-rail-selected-icon-color)' : 'var(--app-rail-icon-color)',
                20,
              )}
            </span>
            <span className={isExpanded ? 'root-navigation-rail-label' : 'visually-hidden'}>
              {tab.label}
            </span>
          </a>
        );
      })}
      <div className="root-navigation-rail-trailing">
        {source !== undefined && (
          <a
            className="ripple-circle"
            href={source}
            target="_blank"
            rel="noopener noreferrer"
            aria-label="Source code on GitHub"
          >
            <span aria-hidden="true">{icon(AppIcons.github)}</span>
          </a>
        )}
      </div>
    </nav>
  );
}
