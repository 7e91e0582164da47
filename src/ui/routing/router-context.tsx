import { createContext, useContext, useSyncExternalStore } from 'react';
import type { AppRouter, RouterState } from './app-router';

export const RouterContext = createContext<AppRouter | undefined>(undefined);

/** The app's router, for screens that navigate. */
export function useRouter(): AppRouter {
  const router = useContext(RouterContext);
  if (!router) throw new Error('No router above this screen');
  return router;
}

/** What the router shows, re-rendering on each navigation. */
export function useRouterState(): RouterState {
  const router = useRouter();
  return useSyncExternalStore(router.subscribe, () => router.state);
}
