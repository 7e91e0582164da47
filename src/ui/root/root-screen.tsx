/*
 * Sets up the shell's view model and lays the shell out around the routed content. RootScreen
 * takes the view model from the registry and hands it down through a scope; RootScaffold reads it
 * back there, turns its commands into toasts, and picks a layout from the window's size and the
 * router's state. Each command is cleared as soon as it is handed to the toasts, so the view model
 * holds one only briefly.
 */
import { dequal } from 'dequal';
import { useEffect, useMemo } from 'react';
import { registry } from '../../config/registry';
import {
  StateHolderScope,
  useScoped,
  useStateBuilder,
  useStateListener,
} from '../core/base/state-bindings';
import { useScreenSize } from '../core/themes/screen-size';
import { conversationsBeside } from '../routing/list-detail';
import { RootTab } from '../routing/root-tab';
import { useRouter, useRouterState } from '../routing/router-context';
import type { ShellProps } from '../routing/router-view';
import { installAppShortcuts, isApplePlatform } from './app-shortcuts';
import { ConversationsPane } from './conversations-pane';
import { RootNavigationBar } from './root-navigation-bar';
import { RootNavigationRail } from './root-navigation-rail';
import { appToasts } from './app-toasts';
import { RootViewModel } from './root-view-model';
import { useServerWakeUps } from './use-server-wake-ups';
import { showShortcutsSheet } from './shortcuts-sheet';
// The window insets this layout pads by; imported here too, for every page that shows it.
import '../pwa/window-insets.css';
import './root-screen.css';

/**
 * The frame around the current tab: app bar and bottom bar when narrow, a side rail when wider,
 * and on wide windows the conversations beside the home tab and the chat. It also listens for
 * the app's keyboard shortcuts.
 */
export function RootScreen({ navigationShell, covered }: ShellProps) {
  // Looked up once per mounted screen, so that later renders pass the same view model to the
  // scope.
  const rootViewModel = useMemo(() => registry.get(RootViewModel), []);
  const router = useRouter();
  useEffect(
    () => installAppShortcuts(router, () => void showShortcutsSheet(isApplePlatform())),
    [router],
  );
  return (
    <StateHolderScope type={RootViewModel} value={rootViewModel}>
      <RootScaffold navigationShell={navigationShell} covered={covered} />
    </StateHolderScope>
  );
}

function RootScaffold({ navigationShell, covered }: ShellProps) {
  const viewModel = useScoped(RootViewModel);
  useStateBuilder(viewModel);
  useStateListener(
    viewModel,
    (state) => {
      // Clearing emits a state without a command, which the condition below turns away, so this
      // does not call itself again. It also lets a repeat through: were "Saved" still held, a
      // second equal "Saved" would compare as no change and show nothing.
      if (!state.command) return;
      appToasts.show(state.command.message, state.command.durationMs);
      viewModel.clearCommand();
    },
    (previous, next) => next.command !== undefined && !dequal(previous.command, next.command),
  );
  const size = useScreenSize();
  const routerState = useRouterState();
  const { tab } = routerState;
  useServerWakeUps(tab);

  // The narrow layout returns early, so what follows deals with the rail layouts alone.
  if (size.name === 'compact') {
    return (
      <div className="root-screen" data-layout="compact">
        <header className="root-app-bar">
          {tab !== RootTab.home && <h1 className="md-typescale-title-medium">{tab.label}</h1>}
        </header>
        <main className="root-body">{navigationShell}</main>
        <RootNavigationBar />
      </div>
    );
  }
  const expanded = size.name === 'expanded';
  const beside = conversationsBeside(size, routerState);
  // React leaves out an attribute that is undefined, whereas false would be written as
  // data-beside="false" and still match a bare attribute selector. The body turns inert only when
  // it is covered and the layout is expanded.
  return (
    <div className="root-screen" data-layout={size.name} data-beside={beside || undefined}>
      <RootNavigationRail isExpanded={expanded} />
      <div className="root-divider" aria-hidden="true" />
      {beside && <ConversationsPane />}
      <main className="root-body" inert={covered && expanded}>
        {navigationShell}
      </main>
    </div>
  );
}
