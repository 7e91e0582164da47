import { dequal } from 'dequal';
import { useMemo } from 'react';
import { registry } from '../../config/registry';
import {
  StateHolderScope,
  useScoped,
  useStateBuilder,
  useStateListener,
} from '../core/base/state-bindings';
import { useScreenSize } from '../core/themes/screen-size';
import { RootTab } from '../routing/root-tab';
import { useRouterState } from '../routing/router-context';
import type { ShellProps } from '../routing/router-view';
import { RootNavigationBar } from './root-navigation-bar';
import { RootNavigationRail } from './root-navigation-rail';
import { appToasts } from './app-toasts';
import { RootViewModel } from './root-view-model';
import { useServerWakeUps } from './use-server-wake-ups';
// The window insets this layout pads by; imported here too, for every page that shows it.
import '../pwa/window-insets.css';
import './root-screen.css';

/** The frame around the current tab: app bar and bottom bar when narrow, a side rail when wider. */
export function RootScreen({ navigationShell }: ShellProps) {
  const rootViewModel = useMemo(() => registry.get(RootViewModel), []);
  return (
    <StateHolderScope type={RootViewModel} value={rootViewModel}>
      <RootScaffold navigationShell={navigationShell} />
    </StateHolderScope>
  );
}

function RootScaffold({ navigationShell }: ShellProps) {
  const viewModel = useScoped(RootViewModel);
  useStateBuilder(viewModel);
  useStateListener(
    viewModel,
    (state) => {
      if (!state.command) return;
      appToasts.show(state.command.message, state.command.durationMs);
      viewModel.clearCommand();
    },
    (previous, next) => next.command !== undefined && !dequal(previous.command, next.command),
  );
  const size = useScreenSize();
  const { tab } = useRouterState();
  useServerWakeUps(tab);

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
  return (
    <div className="root-screen" data-layout={size.name}>
      <RootNavigationRail isExpanded={size.name === 'expanded'} />
      <div className="root-divider" aria-hidden="true" />
      <main className="root-body">{navigationShell}</main>
    </div>
  );
}
