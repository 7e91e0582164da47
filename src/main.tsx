import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { initDataInject } from './config/inject';
import { setupGlobalSettings } from './config/setup-global-settings';
import { MainApp } from './ui/root/main-app';
import { StorageUnavailable } from './ui/root/storage-unavailable';
import './ui/core/themes/global.css';

async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  const root = createRoot(container);
  try {
    await initDataInject();
  } catch {
    // The error is already logged; without settings storage nothing else can work.
    root.render(<StorageUnavailable />);
    return;
  }
  await setupGlobalSettings();
  root.render(
    <StrictMode>
      <MainApp />
    </StrictMode>,
  );
}

void main();
