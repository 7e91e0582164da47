// eslint-disable-next-line import-x/no-unresolved -- made by vite-plugin-pwa at build time
import { registerSW } from 'virtual:pwa-register';
import { ServiceWorkerUpdates } from './service-worker-updates';

/** The app's own service worker; main.tsx starts it, so test pages never register one. */
export const appUpdates = new ServiceWorkerUpdates(registerSW);
