// The real start-up and shell with tab bodies that hold a text field and scroll, plus handles for
// the journeys: a back entry standing in for a dialog, a toast request, and a screen that breaks.
import { StrictMode, useState, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { initDataInject } from '../../src/config/inject';
import { registry } from '../../src/config/registry';
import { setupGlobalSettings } from '../../src/config/setup-global-settings';
import { backEntries } from '../../src/ui/core/base/back-entries';
import { showAppDialog } from '../../src/ui/core/controls/show-app-dialog';
import { UICommandController } from '../../src/ui/core/base/ui-command-controller';
import '../../src/ui/core/themes/global.css';
import { appScreens } from '../../src/ui/root/app-screens';
import { MainApp } from '../../src/ui/root/main-app';
import { ChatScreenRoute } from '../../src/ui/routing/chat-screen-route';
import type { RootTab } from '../../src/ui/routing/root-tab';
import { useRouter } from '../../src/ui/routing/router-context';

interface ShellHarness {
  /** Opens a stand-in dialog that registers with the back entries, as the app's dialogs do. */
  openDialog(name: string): void;
  /** Closes the top stand-in dialog the way its own button would, without back. */
  closeDialog(): void;
  openDialogs(): string[];
  toast(message: string): void;
  breakTab(name: RootTab['name']): void;
}

declare global {
  interface Window {
    shell?: ShellHarness;
  }
}

const dialogs: { name: string; release: () => void }[] = [];
const broken = new Set<string>();
const listeners = new Set<() => void>();
const changed = () => listeners.forEach((l) => l());
let version = 0;
const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => listeners.delete(l);
};
const bump = () => {
  version++;
  changed();
};

function Dialogs() {
  useSyncExternalStore(subscribe, () => version);
  return (
    <>
      {dialogs.map((d) => (
        <div key={d.name} role="dialog" aria-label={d.name}>
          {d.name}
        </div>
      ))}
    </>
  );
}

function Broken({ tab }: { tab: RootTab }): never {
  throw new Error(`The ${tab.label} screen broke`);
}

function TabBody({ tab }: { tab: RootTab }) {
  useSyncExternalStore(subscribe, () => version);
  const [text, setText] = useState('');
  const router = useRouter();
  if (broken.has(tab.name)) return <Broken tab={tab} />;
  return (
    <div style={{ padding: 24 }}>
      <h2>{tab.label}</h2>
      <label>
        {`${tab.label} note`}
        <input value={text} onChange={(e) => setText(e.target.value)} />
      </label>
      <button type="button" onClick={() => void ChatScreenRoute.push(router, { id: 5 })}>
        Open chat 5
      </button>
      <button
        type="button"
        onClick={() =>
          void showAppDialog({
            title: 'Confirm Delete',
            content: 'Are you sure you want to delete?',
            confirmText: 'Delete',
            onConfirm: () => window.shell?.toast('Deleted'),
          })
        }
      >
        Delete something
      </button>
      {Array.from({ length: 60 }, (_, i) => (
        <p key={i}>{`${tab.label} line ${i + 1}`}</p>
      ))}
    </div>
  );
}

// The router reads the app's own paths; "?at=/history" starts the shell on another one.
history.replaceState(null, '', new URLSearchParams(location.search).get('at') ?? '/');
await initDataInject();
await setupGlobalSettings();
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <MainApp screens={{ ...appScreens, tab: (tab) => <TabBody tab={tab} /> }} />
    <Dialogs />
  </StrictMode>,
);

window.shell = {
  openDialog(name) {
    const entry = {
      name,
      release: backEntries.push(() => {
        dialogs.splice(dialogs.indexOf(entry), 1);
        bump();
      }),
    };
    dialogs.push(entry);
    bump();
  },
  closeDialog() {
    const top = dialogs.pop();
    top?.release();
    bump();
  },
  openDialogs: () => dialogs.map((d) => d.name),
  toast: (message) => registry.get(UICommandController).showToast(message),
  breakTab(name) {
    broken.add(name);
    bump();
  },
};
