import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { initDataInject } from './config/inject';
import { setupGlobalSettings } from './config/setup-global-settings';
import { appUpdates } from './ui/pwa/app-updates';
import { preloadTabScreens } from './ui/root/app-screens';
import { watchKeyboardInset } from './ui/pwa/keyboard-inset';
import { UpdatePrompt } from './ui/pwa/update-prompt';
import { whenIdle } from './ui/core/base/when-idle';
import { MainApp } from './ui/root/main-app';
import { StorageUnavailable } from './ui/root/storage-unavailable';
import './ui/core/themes/global.css';
import './ui/pwa/window-insets.css';

async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  const root = createRoot(container);
  watchKeyboardInset();
  // Registered even when storage fails, so that the app still starts offline and updates; after the
  // page has loaded, so that the worker's own downloads leave the start alone.
  window.addEventListener('load', () => appUpdates.start(), { once: true });
  // Once the start is over, so that the home tab's own loading and first paint come first.
  window.addEventListener('load', () => whenIdle(preloadTabScreens, 'Tab screens'), { once: true });
  try {
    await initDataInject();
  } catch {
    // The error is already logged; without settings storage nothing else can work.
    root.render(
      <>
        <StorageUnavailable />
        <UpdatePrompt />
      </>,
    );
    return;
  }
  await setupGlobalSettings();
  root.render(
    <StrictMode>
      <MainApp />
      <UpdatePrompt />
    </StrictMode>,
  );
}

void main();
