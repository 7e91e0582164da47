import { useLayoutEffect, useRef, type ComponentType, type ReactNode } from 'react';
import { t } from '../../i18n/translations';
import { useScreenSize } from '../core/themes/screen-size';
import type { RouterState } from './app-router';
import type { ChatScreenParams } from './chat-screen-params';
import { chatBeside } from './list-detail';
import { RootTab } from './root-tab';
import { RouteErrorBoundary } from './route-error-boundary';
import { useRouterState } from './router-context';

/** The screens the routes show. */
export interface AppScreens {
  /** A tab's screen, built on the tab's first visit and kept from then on. */
  readonly tab: (tab: RootTab) => ReactNode;
  readonly chat: (params: ChatScreenParams) => ReactNode;
  /** Shown for a location that names no screen, or a chat with an unreadable query. */
  readonly error: (message: string) => ReactNode;
  readonly models: () => ReactNode;
}

export interface ShellProps {
  /** The visited tabs' screens, the current one showing. */
  readonly navigationShell: ReactNode;
  /** A screen is stacked above the tabs' screens (beside the conversations on wide windows). */
  readonly covered: boolean;
}

/** The page's title as a navigation leaves it; a top screen may name the page itself. */
function titleOf(state: RouterState): string {
  if (state.top || state.tab === RootTab.home) return t.common.appName;
  return state.tab.label;
}

/**
 * The stateful shell with every visited tab kept built (hidden, not unmounted, so their state and
 * scroll positions stay), and the top screen stacked above it: above all of it, or on wide
 * windows above the tabs' screens only, beside the shell's conversations. It stays in the same
 * place in the tree either way, so that a resize never builds the chat again. Each screen has its
 * own error boundary. A navigation moves the keyboard focus to the screen now showing and names the page.
 */
export function RouterView({
  screens,
  Shell,
}: {
  readonly screens: AppScreens;
  readonly Shell: ComponentType<ShellProps>;
}) {
  const state = useRouterState();
  const beside = chatBeside(useScreenSize(), state);
  const branchElements = useRef(new Map<RootTab, HTMLElement>());
  const topElement = useRef<HTMLDivElement>(null);
  const shown = useRef<string | undefined>(undefined);

  // What is showing: a top screen that only took another location (`replaceTop`) is still the
  // same screen, and keeps its focus and the title it gave the page.
  const showing = state.top ? `top:${state.topSerial}` : `tab:${state.tab.name}`;
  useLayoutEffect(() => {
    document.title = titleOf(state);
    const first = shown.current === undefined;
    shown.current = showing;
    if (first) return;
    const target = state.top ? topElement.current : branchElements.current.get(state.tab);
    target?.focus({ preventScroll: true });
    // Only a change of what is showing moves the focus; other state changes leave it alone.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [showing]);

  const { top } = state;
  const branches = RootTab.values
    .filter((tab) => state.visited.includes(tab))
    .map((tab) => {
      const current = tab === state.tab;
      return (
        <section
          key={tab.name}
          className="shell-branch"
          data-current={current || undefined}
          aria-label={tab.label}
          inert={!current}
          tabIndex={-1}
          ref={(element) => {
            if (element) branchElements.current.set(tab, element);
            else branchElements.current.delete(tab);
          }}
        >
          <RouteErrorBoundary>{screens.tab(tab)}</RouteErrorBoundary>
        </section>
      );
    });

  return (
    <>
      <div
        className="shell-layer"
        inert={top !== undefined && !beside}
        data-covered={top && !beside ? true : undefined}
      >
        <Shell
          navigationShell={<div className="shell-branches">{branches}</div>}
          covered={top !== undefined}
        />
      </div>
      {top && (
        <div className="top-layer" data-beside={beside || undefined} tabIndex={-1} ref={topElement}>
          <RouteErrorBoundary key={state.topSerial}>
            {top.kind === 'chat'
              ? screens.chat(top.params)
              : top.kind === 'models'
                ? screens.models()
                : screens.error(top.message)}
          </RouteErrorBoundary>
        </div>
      )}
    </>
  );
}
