/*
 * Puts the app's component tree together. MainApp fetches the view model and offers it through a
 * scope, and ThemedApp reads it back from there, so ThemedApp must render inside that scope.
 * ThemedApp also creates the router, starts it after mounting and shares it by context with the
 * notice, routes, dialogs and toasts.
 */
import { useEffect, useMemo, useState } from 'react';
import { registry } from '../../config/registry';
import { StateHolderScope, useScoped, useStateBuilder } from '../core/base/state-bindings';
import { AppDialogHost } from '../core/controls/app-dialog-host';
import { AppThemeProvider } from '../core/themes/app-theme-provider';
import { AppRouter } from '../routing/app-router';
import { navigationLogObserver } from '../routing/navigation-log-observer';
import { RouterContext } from '../routing/router-context';
import { RouterView, type AppScreens } from '../routing/router-view';
import { AppToaster } from './app-toaster';
import { appToasts } from './app-toasts';
import { appScreens } from './app-screens';
import { AppViewModel } from './app-view-model';
import { ChatStoreNotice } from './chat-store-notice';
import { RootScreen } from './root-screen';

/** How long the snack bar stays: the usual default for a snack bar. */
const SNACK_BAR_DURATION_MS = 4000;

/** The app: its theme from the theme preference, the router with its screens, and the toasts. */
export function MainApp({ screens = appScreens }: { readonly screens?: AppScreens }) {
  const appViewModel = useMemo(() => registry.get(AppViewModel), []);
  return (
    <StateHolderScope type={AppViewModel} value={appViewModel}>
      <ThemedApp screens={screens} />
    </StateHolderScope>
  );
}

function ThemedApp({ screens }: { readonly screens: AppScreens }) {
  const viewModel = useScoped(AppViewModel);
  // The comparison of previous and next state limits rebuilds to real changes of the theme mode.
  const { themeMode } = useStateBuilder(viewModel, (p, n) => p.themeMode !== n.themeMode);
  // The function form builds the router on the first render only; the state then keeps that same
  // instance for as long as the component is mounted.
  const [router] = useState(
    () =>
      new AppRouter({
        onExitWarning: (message) => appToasts.show(message, SNACK_BAR_DURATION_MS),
        observers: [navigationLogObserver],
      }),
  );
  // What start() returns goes to React as the effect's cleanup.
  useEffect(() => router.start(), [router]);
  return (
    <AppThemeProvider themeMode={themeMode}>
      <RouterContext value={router}>
        <div className="app-frame" data-testid="app-root">
          <ChatStoreNotice />
          <div className="app-routes">
            <RouterView screens={screens} Shell={RootScreen} />
          </div>
        </div>
        <AppDialogHost />
        <AppToaster />
      </RouterContext>
    </AppThemeProvider>
  );
}
